// The player's bets on the regular markets, newest first, with their outcome; filtered by day,
// market and outcome through the filter sheet.
import { patternText } from '@/core/utils/date_pattern';
import { FlashList } from '@shopify/flash-list';
import { memo, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { TimeService } from '@/core/services/time_service';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { CommonErrorView } from '@/core/ui/common_error_view';
import { CorvinaTicketPanel } from '@/core/ui/corvina_kit';
import { EmptyState } from '@/core/ui/empty_state';
import { Screen } from '@/core/ui/screen';
import { Funnel, Hourglass, Receipt, Tray, Trophy, XCircle } from '@/core/ui/icons';
import type { Icon } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import type { Bet } from '@/features/betting/domain/models/bet';
import { t } from '@/l10n/app_localizations';

import { BidFilterSheet } from './bid_filter_sheet';
import { appliedFilterNames, outcomeText, sessionText } from './bid_filter_labels';
import { hasFilters, myBidsControllerProvider, NO_FILTERS } from './my_bids_controller';
import type { MyBidsState } from './my_bids_controller';
import { fieldDateText } from '@/core/utils/date_text';
import { serverGameTypeLabel } from '@/features/games/domain/game_type_label';

/** The state faces fill the screen less the bar and the header rows above them. */
const STATE_FACE_INSET = 200;
/**
 * Height between two neighbouring cards, drawn by the list's separator and so not part of the card
 * itself.
 */
const CARD_GAP = 10;

/**
 * The accent colours the ticket panel, while iconColor paints the icon and, at 12% opacity, the
 * square behind it. They are separate because a pending bet uses two different hues.
 */
interface OutcomeTone {
  readonly accent: string;
  readonly icon: Icon<'fill'>;
  readonly iconColor: string;
}

/**
 * Serves PENDING and also any outcome that has no tone of its own, so a card can be drawn whatever
 * the server stores.
 */
const PENDING_TONE: OutcomeTone = {
  accent: AppColors.gold,
  icon: Hourglass,
  iconColor: AppColors.warning,
};

/**
 * Keyed by the outcome exactly as stored, upper case included. PENDING is left out on purpose of
 * the lookup: it reaches its tone through the fallback in outcomeToneOf.
 */
const OUTCOME_TONES: Readonly<Record<string, OutcomeTone>> = {
  WIN: { accent: AppColors.success, icon: Trophy, iconColor: AppColors.success },
  LOSS: { accent: AppColors.danger, icon: XCircle, iconColor: AppColors.danger },
};

/**
 * The Record type claims a tone for every string, but a lookup such as PENDING gives undefined at
 * run time; the ?? turns that into the pending tone.
 */
export const outcomeToneOf = (outcome: string): OutcomeTone =>
  OUTCOME_TONES[outcome] ?? PENDING_TONE;

/** The badge of a card: the winning when there is one, else the outcome as stored. */
export function outcomeBadge(bet: Bet): { readonly text: string; readonly won: boolean } {
  // Tests for null rather than truthiness, so a winning of 0 would still read as an amount. With
  // win_amount 950 the English text is "Won ₹950".
  if (bet.outcome === 'WIN' && bet.win_amount !== null) {
    return { text: t('bids.won', undefined, { amount: String(bet.win_amount) }), won: true };
  }
  // A win whose amount is null also ends here and reads "WIN". Its won flag is false, so BetCard
  // gives it the tinted badge instead of the solid one.
  return { text: outcomeText(bet.outcome), won: false };
}

/**
 * Draws whatever the controller's state holds and sends each wish back to it: Clear All and the
 * sheet call updateFilters, pull to refresh and Retry call refresh. Header, cards and state faces
 * all live in one list, so pulling down works in every state.
 */
export function MainBidHistoryView() {
  const { model: controller, state } = useScreenModel(myBidsControllerProvider());
  // Whether the sheet is open matters to this view alone, so it stays out of the controller's
  // state.
  const [sheetOpen, setSheetOpen] = useState(false);

  const filterButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('bids.filterBids')}
      onPress={() => setSheetOpen(true)}
      style={styles.iconButton}
      testID="bids_open_filters"
    >
      <Funnel size={22} color={AppColors.primary} weight="bold" />
    </Pressable>
  );

  // Loading and error both become an empty list, which makes FlashList show StateFace; that
  // component then tells the cases apart. During a refresh the status stays data, so the old cards
  // remain.
  const bets = state.bets.status === 'data' ? state.bets.value : [];
  return (
    <Screen
      title={t('bids.mainBidHistory.title')}
      actions={filterButton}
      preset="fixed"
      testID="bids_screen"
    >
      <FlashList
        data={bets}
        keyExtractor={(bet) => bet.id}
        renderItem={({ item }) => <BetCard bet={item} />}
        ItemSeparatorComponent={CardGap}
        ListHeaderComponent={
          <HistoryHeader
            state={state}
            onClearAll={() => void controller.updateFilters(NO_FILTERS)}
          />
        }
        ListEmptyComponent={<StateFace state={state} onRetry={() => void controller.refresh()} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void controller.refresh()}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
          />
        }
        testID="bids_list"
      />
      <BidFilterSheet
        visible={sheetOpen}
        filters={state.filters}
        onClose={() => setSheetOpen(false)}
        onApply={(filters) => {
          // The sheet closes without waiting for the read; progress and failure show in the list
          // behind it.
          setSheetOpen(false);
          // Sets the bets back to loading, so cards of the old filters disappear at once. The
          // promise is dropped because the result arrives through the state.
          void controller.updateFilters(filters);
        }}
      />
    </Screen>
  );
}

/**
 * Defined at module level so the list gets the same component on every render and need not remount
 * its separators.
 */
const CardGap = () => <View style={{ height: CARD_GAP }} />;

/**
 * Being the list's header, it stays visible above the loading, error and empty faces, so filters
 * that match nothing can still be cleared from here. The filter row disappears once all three
 * filters are null.
 */
function HistoryHeader({
  state,
  onClearAll,
}: {
  readonly state: MyBidsState;
  /**
   * The parent answers this with NO_FILTERS, which shows every day rather than going back to
   * today.
   */
  readonly onClearAll: () => void;
}) {
  return (
    <View style={styles.header}>
      {hasFilters(state.filters) ? (
        <View style={styles.filtersRow} testID="bids_filters_applied">
          <Text style={styles.filtersText}>
            {`${t('bids.filtersApplied')} ${appliedFilterNames(state.filters).join(' · ')}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onClearAll}
            style={styles.clearAllButton}
            testID="bids_clear_all"
          >
            <Text style={styles.clearAll}>{t('bids.clearAll')}</Text>
          </Pressable>
        </View>
      ) : null}
      <CorvinaTicketPanel padding={14}>
        <View style={styles.headingRow}>
          <Receipt size={22} color={AppColors.primary} weight="duotone" />
          <Text style={styles.heading}>{t('bids.transactionHistory')}</Text>
        </View>
      </CorvinaTicketPanel>
    </View>
  );
}

/**
 * Shown only when the list has no cards, which covers three cases: still loading, failed, or
 * loaded with no bets. The order of the checks leaves the last case for the end.
 */
function StateFace({
  state,
  onRetry,
}: {
  readonly state: MyBidsState;
  readonly onRetry: () => void;
}) {
  const { height } = useWindowDimensions();
  // Keeps the face usable on short windows: a height of 800 gives 600, while 400 would give 200
  // and is raised to 240.
  const faceHeight = Math.max(height - STATE_FACE_INSET, 240);
  if (state.bets.status === 'loading') {
    return (
      <View style={[styles.face, { height: faceHeight }]} testID="bids_loading">
        <AppLoadingIndicator size={48} />
      </View>
    );
  }
  // Retry calls refresh, which leaves the bets in their error state, so this face stays up until
  // the new answer arrives.
  if (state.bets.status === 'error') {
    return (
      <View style={{ height: faceHeight }}>
        <CommonErrorView error={state.bets.error} onRetry={onRetry} />
      </View>
    );
  }
  // Neither loading nor failed, so the read succeeded with zero bets for the current filters.
  return (
    <View style={styles.empty}>
      <EmptyState
        icon={Tray}
        iconColor={withOpacity(AppColors.primary, 0.5)}
        title={t('bids.emptyTitle')}
        message={t('bids.emptySubtitle')}
        testID="bids_empty"
      />
    </View>
  );
}

/**
 * Memoised on the bet object, so opening the sheet or toggling the refresh spinner does not redraw
 * cards whose bet is the same object. A bet must therefore be replaced, not changed in place, for
 * its card to update.
 */
const BetCard = memo(function BetCard({ bet }: { readonly bet: Bet }) {
  const tone = outcomeToneOf(bet.outcome);
  // JSX treats a lower-case tag as a built-in element, so the icon component needs a capitalised
  // name.
  const OutcomeIcon = tone.icon;
  const badge = outcomeBadge(bet);
  // Time and day both come from this one market-time value, so they agree near midnight: a bet
  // placed at 20:00 UTC on 6 May reads 1:30 AM and 07 May.
  const placed = TimeService.toMarketTime(bet.placed_at);
  // Small text: each hue in its shade that reads at 4.5:1 on the badge.
  const badgeColor = badge.won
    ? AppColors.successStrong
    : bet.outcome === 'LOSS'
      ? AppColors.dangerText
      : AppColors.warningText;
  return (
    <CorvinaTicketPanel accentColor={tone.accent} padding={14} testID={`bid_${bet.id}`}>
      <View style={styles.cardRow}>
        <View style={[styles.iconSquare, { backgroundColor: withOpacity(tone.iconColor, 0.12) }]}>
          <OutcomeIcon size={22} color={tone.iconColor} weight="fill" />
        </View>
        <View style={styles.cardMain}>
          <Text style={styles.market} numberOfLines={1}>
            {bet.market_name ?? t('bids.unknownMarket')}
          </Text>
          <Text style={styles.kind} numberOfLines={1}>
            {`${serverGameTypeLabel(bet.game_type).toUpperCase()} • ${sessionText(bet.session)}`}
          </Text>
        </View>
        <View style={styles.cardEnd}>
          <Text style={styles.amount}>₹{bet.amount}</Text>
          <Text style={styles.meta}>{patternText(placed, 'h:mm a')}</Text>
        </View>
      </View>
      <View style={[styles.cardRow, styles.secondRow]}>
        <Text style={styles.number}>{`# ${bet.bet_number}`}</Text>
        <Text style={styles.meta}>{`• ${fieldDateText(placed, 'dd MMM')}`}</Text>
        <View style={styles.spacer} />
        <View
          style={[
            styles.badge,
            { backgroundColor: badge.won ? badgeColor : withOpacity(badgeColor, 0.14) },
          ]}
        >
          <Text style={[styles.badgeText, { color: badge.won ? AppColors.white : badgeColor }]}>
            {badge.text}
          </Text>
        </View>
      </View>
    </CorvinaTicketPanel>
  );
});

/**
 * The filter button and Clear All keep at least 44 by 44 points to press. In a card, cardMain
 * takes the free width so long names are cut to one line before the amount moves, and spacer
 * pushes the badge to the right edge.
 */
const styles = StyleSheet.create({
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: Space.lg, paddingBottom: Space.xxl },
  header: { paddingTop: Space.sm, paddingBottom: Space.md, gap: 10 },
  filtersRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Space.sm,
  },
  clearAllButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  filtersText: {
    ...Type.labelSmall,
    color: AppColors.muted,
    flex: 1,
  },
  clearAll: { ...Type.actionSmall, color: AppColors.dangerText },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { ...Type.cardTitle, color: AppColors.ink },
  face: { alignItems: 'center', justifyContent: 'center' },
  empty: { paddingVertical: Space.huge },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  secondRow: { marginTop: 10, gap: 6 },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardMain: { flex: 1, marginLeft: Space.md },
  market: { ...Type.cardTitle, color: AppColors.ink },
  kind: { ...Type.tag, color: AppColors.muted, letterSpacing: 0.4 },
  cardEnd: { alignItems: 'flex-end', marginLeft: Space.sm },
  amount: { ...Type.amount, color: AppColors.primary },
  meta: { ...Type.meta, color: AppColors.muted },
  number: { ...Type.figure, color: AppColors.ink },
  spacer: { flex: 1 },
  badge: { paddingHorizontal: 10, paddingVertical: Space.xs, borderRadius: 12 },
  badgeText: { ...Type.badge },
});
