// The inbox: the last 47 hours of notifications, newest first, read by tap or by a swipe towards
// the start; "Mark all read" while a loaded one is unread; pull to refresh; paging at the end.
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { CommonErrorView } from '@/core/ui/common_error_view';
import { EmptyState } from '@/core/ui/empty_state';
import { BellRinging, BellSimple, Check, Checks, Tray } from '@/core/ui/icons';
import { Screen } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { istDateText } from '@/core/utils/date_text';
import type { NotificationModel } from '@/features/notifications/domain/notification_model';
import { notificationsViewModelProvider } from '@/features/notifications/viewmodels/notifications_viewmodel';
import { t } from '@/l10n/app_localizations';

/** "dd MMM yyyy, h:mm a" on India's clock, the month named in the app's language. */
export const inboxTimeText = (instant: Date) => istDateText(instant, 'dd MMM yyyy, h:mm a');

/** The list asks for the next page once scrolled to 80 % of its extent. */
const END_REACHED_THRESHOLD = 0.2;
/** How far a card must travel towards the start before letting go marks it read. */
const SWIPE_MARK_DISTANCE = 72;
/**
 * The furthest a card can be dragged. It lies beyond the 72 that marks it read, so the drag keeps
 * following the finger for a while after that point.
 */
const SWIPE_MAX_DISTANCE = 120;

/**
 * onRead takes the id rather than being bound to one card, so that a single unchanging function
 * can serve the whole list.
 */
interface CardProps {
  readonly notification: NotificationModel;
  readonly onRead: (id: string) => void;
}

/** A card that follows a drag towards the start and springs back; it is never removed. */
function useSwipeToRead(enabled: boolean, onSwiped: () => void) {
  // The lazy initialiser creates one animated value per card and keeps it across renders, so a
  // render during a drag does not reset the position.
  const [offset] = useState(() => new Animated.Value(0));
  // Rebuilt when the card turns read or its callback changes, because the responder closes over
  // both; with an outdated enabled flag a read card would still take drags.
  const handlers = useMemo(() => {
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // Claims the gesture for a clear sideways drag only, and leaves the rest to the list's
      // scrolling. With dx -12 and dy 6 it claims, as 12 exceeds 9; with dy 10 it does not, as 12
      // is below 15.
      onMoveShouldSetPanResponder: (_event, g) =>
        enabled && g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      // Clamped to between -120 and 0: a drag of -200 stops at -120, and one of 30 the other way
      // leaves the card in place.
      onPanResponderMove: (_event, g) =>
        offset.setValue(Math.max(-SWIPE_MAX_DISTANCE, Math.min(0, g.dx))),
      // Letting go at -72 marks the card and at -71 does not; the card springs back either way. A
      // gesture taken over by another responder also springs back, but never marks.
      onPanResponderRelease: (_event, g) => {
        if (g.dx <= -SWIPE_MARK_DISTANCE) onSwiped();
        settle();
      },
      onPanResponderTerminate: settle,
    }).panHandlers;
  }, [enabled, offset, onSwiped]);
  return { offset, handlers };
}

/**
 * Memoised so that marking one entry redraws one card: the view model keeps the other entries as
 * the same objects, and onRead stays the same too.
 */
const NotificationCard = memo(function NotificationCard({ notification, onRead }: CardProps) {
  const unread = !notification.is_read;
  // Shared by the tap and the swipe. The check keeps a card that is already read from sending
  // another request.
  const read = useCallback(() => {
    if (unread) onRead(notification.id);
  }, [unread, onRead, notification.id]);
  // Swiping is enabled for unread cards only; on a read card the drag is never claimed.
  const { offset, handlers } = useSwipeToRead(unread, read);
  const Icon = unread ? BellRinging : BellSimple;
  // The green panel with the tick lies beneath the card and is uncovered as the card slides. The
  // tick is 24 wide and 28 from the edge, so it is in full view after 52, before the 72 that
  // marks.
  return (
    <View style={styles.cardSlot}>
      <View style={styles.swipePanel}>
        <Check size={24} color={AppColors.white} weight="bold" />
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...handlers}>
        <Pressable
          onPress={read}
          accessibilityRole="button"
          // Not aria-selected: the web allows it on no button; Android reads this the same.
          accessibilityState={{ selected: unread }}
          testID={`notification_${notification.id}`}
          style={[styles.card, unread && styles.cardUnread]}
        >
          <View style={[styles.iconBadge, unread && styles.iconBadgeUnread]}>
            <Icon
              size={20}
              color={unread ? AppColors.white : AppColors.muted}
              weight={unread ? 'fill' : 'regular'}
            />
          </View>
          <View style={styles.cardText}>
            <View style={styles.titleLine}>
              <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={2}>
                {notification.title}
              </Text>
              {unread ? <View style={styles.dot} testID="unread_dot" /> : null}
            </View>
            <Text style={styles.body}>{notification.body}</Text>
            <Text style={styles.time}>{inboxTimeText(notification.created_at)}</Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
});

/**
 * Draws the button and passes the press on; whether it appears at all is decided by the screen.
 */
function MarkAllReadAction({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.markAll}
      testID="notifications_mark_all"
    >
      <Checks size={18} color={AppColors.primary} weight="bold" />
      <Text style={styles.markAllText}>{t('notifications.markAllRead')}</Text>
    </Pressable>
  );
}

/**
 * Picks one of four bodies from the view model's state and sends each user action back to the
 * model, whose next state redraws the screen.
 */
export function NotificationsView() {
  const { model, state } = useScreenModel(notificationsViewModelProvider());
  // Kept stable for as long as the model is the same; a new function on each render would defeat
  // the memoised cards.
  const onRead = useCallback((id: string) => void model.markAsRead(id), [model]);
  const { notifications, isLoading, isRefreshing, hasMore, error } = state;
  // Looks at the loaded entries only, so unread ones on a page not yet fetched do not bring up the
  // action.
  const anyUnread = notifications.some((n) => !n.is_read);

  let body;
  // Loading and error take over the screen only while there are no rows. Once some are shown they
  // stay through a refresh or a failed page, so the order of these branches matters.
  if (isLoading && notifications.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppLoadingIndicator size={48} testID="notifications_loading" />
      </View>
    );
  } else if (error !== null && notifications.length === 0) {
    // The state keeps just the error's text, so it is wrapped in an Error again for the panel.
    // Retrying through refresh also has the badge recounted after the load.
    body = <CommonErrorView error={new Error(error)} onRetry={() => void model.refresh()} />;
  } else if (notifications.length === 0) {
    body = (
      <EmptyState
        icon={Tray}
        title={t('notifications.emptyTitle')}
        message={t('notifications.emptyBody')}
        testID="notifications_empty"
      />
    );
  } else {
    // The end callback may fire more than once; loadMore ignores it while a load is under way or
    // when no page is left. The footer spinner follows hasMore, not isLoading, so it is already
    // there when the user reaches the end.
    body = (
      <FlashList
        data={notifications}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => <NotificationCard notification={item} onRead={onRead} />}
        contentContainerStyle={styles.list}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onEndReached={() => void model.loadMore()}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void model.refresh()}
            colors={[AppColors.primary]}
          />
        }
        ListFooterComponent={
          hasMore ? (
            <View style={styles.footer}>
              <AppLoadingIndicator size={24} testID="notifications_more" />
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <Screen
      title={t('drawer.notifications')}
      preset="fixed"
      background={AppColors.pageBackground}
      actions={anyUnread ? <MarkAllReadAction onPress={() => void model.markAllAsRead()} /> : null}
    >
      {body}
    </Screen>
  );
}

/**
 * The card slot clips its content to the rounded corners, which the sliding card and the panel
 * behind it both rely on. The panel aligns its tick to the right because a card moves left and
 * uncovers that side first.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: Space.lg, paddingTop: Space.sm, paddingBottom: Space.xxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxxl },
  cardSlot: { marginBottom: 10, borderRadius: 16, overflow: 'hidden' },
  swipePanel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.success,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 28,
  },
  card: {
    flexDirection: 'row',
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  cardUnread: {
    backgroundColor: AppColors.primaryContainer,
    borderColor: withOpacity(AppColors.primary, 0.2),
  },
  iconBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.outlineVariant,
    marginRight: Space.md,
  },
  iconBadgeUnread: { backgroundColor: AppColors.primary },
  cardText: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: {
    ...Type.cardTitle,
    color: AppColors.ink,
    flexShrink: 1,
  },
  titleUnread: { ...Type.cardTitle },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.danger,
    marginLeft: Space.sm,
  },
  body: {
    ...Type.paragraph,
    color: AppColors.homeInk,
    marginTop: Space.xs,
  },
  time: {
    ...Type.caption,
    color: AppColors.muted,
    marginTop: 6,
  },
  footer: { alignItems: 'center', paddingVertical: Space.lg },
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: Space.sm,
  },
  markAllText: {
    ...Type.brandLabelSmall,
    color: AppColors.primary,
    marginLeft: Space.xs,
  },
});
