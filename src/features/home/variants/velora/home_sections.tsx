// The parts of the home screen above the market cards, top to bottom.
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { latestData } from '@/core/providers/async_value';
import type { AsyncValue } from '@/core/providers/async_value';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { dropShadow } from '@/core/ui/app_shadows';
import { APP_DISPLAY_NAME } from '@/core/config/app_config';
import { BrandAsset } from '@/core/ui/brand_asset';
import { VeloraText } from '@/core/ui/brand_text_styles';
import {
  ArrowCircleUp,
  Bell,
  CaretRight,
  ChartBar,
  ChatCircleDots,
  List,
  PlusCircle,
  Star,
} from '@/core/ui/icons';
import type { Icon } from '@/core/ui/icons';
import { Space } from '@/core/ui/tokens';
import { useWalletStaleSince } from '@/features/wallet/data/wallet_staleness';
import { balanceAsOf } from '@/core/connectivity/read_time_label';
import type { Wallet } from '@/features/wallet/domain/models/wallet';
import { t } from '@/l10n/app_localizations';

import { pointsText, unreadBadgeText } from '../../home_screen_rules';

/**
 * Without the safe area: the header adds the top inset to it, so an inset of 24 gives a minimum of
 * 84. It is a minimum, not a fixed height, so larger text can make the bar grow instead of being
 * cut.
 */
const HEADER_HEIGHT = 60;
const WORDMARK_HEIGHT = 30;

/**
 * The header keeps no state of its own; the screen passes in what to show and what each press
 * does.
 */
export interface HomeHeaderBarProps {
  readonly drawerOpen: boolean;
  /**
   * Only tells assistive technology whether the menu is expanded; the header looks the same either
   * way.
   */
  readonly onMenu: () => void;
  readonly unreadCount: number | null;
  readonly onNotifications: () => void;
  /**
   * Passed whole rather than as a number, so the chip can tell loading, failure and a known
   * balance apart.
   */
  readonly wallet: AsyncValue<Wallet>;
  readonly onWallet: () => void;
}

/**
 * The top inset is added both as padding, which keeps the row below the status bar, and to the
 * minimum height, which would otherwise lose that much room for the controls.
 */
export function HomeHeaderBar(props: HomeHeaderBarProps) {
  const { top } = useSafeAreaInsets();
  // One text decides both the red badge and the bell's spoken label, so the two cannot disagree.
  // Null means no badge, and the label is then the plain word for notifications.
  const badge = unreadBadgeText(props.unreadCount);
  return (
    <View style={[styles.header, { paddingTop: top, minHeight: HEADER_HEIGHT + top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.openMenu')}
        aria-expanded={props.drawerOpen}
        onPress={props.onMenu}
        style={styles.iconButton}
        testID="home_menu"
      >
        <List size={26} color={AppColors.homeInk} weight="bold" />
      </Pressable>
      <View style={styles.wordmark}>
        <BrandAsset
          path="assets/velora/wordmark.png"
          height={WORDMARK_HEIGHT}
          accessibilityLabel="Velora"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          badge === null
            ? t('drawer.notifications')
            : t('home.notificationsUnread', undefined, { count: badge })
        }
        onPress={props.onNotifications}
        style={styles.iconButton}
        testID="home_bell"
      >
        <Bell size={24} color={AppColors.homeInk} weight="bold" />
        {badge === null ? null : (
          <View style={styles.badge} testID="home_bell_badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </Pressable>
      <WalletChip wallet={props.wallet} onPress={props.onWallet} />
    </View>
  );
}

/** The balance shown: the last one known through a reload, ₹0 on failure, null while loading. */
function balanceText(wallet: AsyncValue<Wallet>): string | null {
  // Tested before latestData, so a failure shows the zero amount even if an earlier balance could
  // still be found.
  if (wallet.status === 'error') return pointsText(0);
  const known = latestData(wallet);
  // Tests the holder, not the number in it: a real balance of 0 is shown as an amount, while only
  // a missing wallet gives null and thereby the spinner.
  return known ? pointsText(known.value.balance) : null;
}

/**
 * Shows a caption above an amount or a spinner. While the balance is unknown the spoken label is
 * left undefined, so no amount is announced before there is one. The chip can be pressed in each
 * of these states.
 */
function WalletChip(props: { wallet: AsyncValue<Wallet>; onPress: () => void }) {
  const balance = balanceText(props.wallet);
  // Called on each render, with null when no wallet is known, because a hook may not sit behind a
  // condition. When it gives a time, the caption changes from the word for balance to how old the
  // amount is; the amount itself stays.
  const staleSince = useWalletStaleSince(latestData(props.wallet)?.value ?? null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        balance === null ? undefined : t('home.balanceName', undefined, { amount: balance })
      }
      onPress={props.onPress}
      style={styles.walletChip}
      testID="home_wallet"
    >
      {staleSince === null ? (
        <Text style={VeloraText.balanceLabel}>{t('home.balance').toUpperCase()}</Text>
      ) : (
        <Text style={VeloraText.balanceLabel} testID="wallet_as_of">
          {balanceAsOf(staleSince)}
        </Text>
      )}
      {balance === null ? (
        <ActivityIndicator size="small" color={AppColors.walletChipInk} testID="wallet_loading" />
      ) : (
        <Text style={VeloraText.balance} testID="wallet_balance">
          {balance}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * A speed rather than a duration, so long and short announcements are equally easy to read.
 */
const MARQUEE_POINTS_PER_SECOND = 40;

/** The announcement, scrolling sideways from the right edge out at the left, again and again. */
export function AnnouncementStrip({ text }: { readonly text: string }) {
  // Null until the first layout event. The box and the text are measured by separate events that
  // may come in either order, and 0 stands for the side not yet measured.
  const [widths, setWidths] = useState<{ box: number; text: number } | null>(null);
  // One animated value for the life of the component. A new one on each render would leave the
  // running loop moving a value the view no longer uses.
  const offset = useMemo(() => new Animated.Value(0), []);

  // Runs again only when a measured width changes, so a new text of exactly the same width leaves
  // the running loop alone.
  useEffect(() => {
    // A hidden page lays out at width 0; a loop of zero-length runs would never yield.
    if (!widths || widths.box <= 0 || widths.text <= 0) return;
    // From just outside the right edge until the text's end has passed the left one. With a box of
    // 380 and a text of 420 that is 800 points, and 800 / 40 * 1000 gives a run of 20000 ms.
    const distance = widths.box + widths.text;
    offset.setValue(widths.box);
    // Linear easing keeps the speed even; the default would slow down at both ends of each run.
    // The native driver can move a transform without the JavaScript thread, but the web has no
    // such driver, so it is switched off there.
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -widths.text,
        duration: (distance / MARQUEE_POINTS_PER_SECOND) * 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Stops the old loop before one for new widths starts, and on unmount. Otherwise two loops
    // would drive the same value, or one would run on with nothing to show.
    return () => loop.stop();
  }, [offset, widths]);

  const onBox = (event: LayoutChangeEvent) => {
    const box = event.nativeEvent.layout.width;
    // Returning the same object for an unchanged width lets React skip the update, so a repeated
    // layout event does not restart the scrolling. A changed width keeps the text's last measure.
    setWidths((w) => (w?.box === box ? w : { box, text: w?.text ?? 0 }));
  };
  const onText = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // The mirror of onBox. If the text is measured first at 420, the state becomes { box: 0, text:
    // 420 } and the effect waits; a box of 380 then completes the pair and the loop starts.
    setWidths((w) => (w?.text === width ? w : { box: w?.box ?? 0, text: width }));
  };

  // The outer view is measured and clips, while the inner one moves. A transform does not change
  // layout, so the scrolling itself causes no further layout events. In the track's style, left: 0
  // makes the offset count from the strip's left edge.
  return (
    <View style={styles.strip} onLayout={onBox} testID="home_announcement">
      <Animated.View style={[styles.stripTrack, { transform: [{ translateX: offset }] }]}>
        <Text style={VeloraText.announcement} numberOfLines={1} onLayout={onText}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * The two buttons share the row equally through flex: 1. Their height is a minimum and their text
 * may shrink and wrap, so a long translation makes the button taller instead of running out of it.
 */
export function QuickActions(props: { onAddFunds: () => void; onWithdraw: () => void }) {
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        onPress={props.onAddFunds}
        style={[styles.action, styles.actionPrimary]}
        testID="home_add_funds"
      >
        <PlusCircle size={20} color={AppColors.white} weight="fill" />
        <Text style={[VeloraText.action, styles.actionText, { color: AppColors.white }]}>
          {t('home.addFunds', 'Add funds')}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={props.onWithdraw}
        style={[styles.action, styles.actionSecondary]}
        testID="home_withdraw"
      >
        <ArrowCircleUp size={20} color={AppColors.danger} weight="fill" />
        <Text style={[VeloraText.action, styles.actionText, { color: AppColors.danger }]}>
          {t('home.withdrawal', 'Withdraw')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Width divided by height: a panel 360 wide is 160 high. The height is thus known before the
 * picture loads, and the sections below do not jump when it arrives.
 */
const PROMOTION_ASPECT_RATIO = 2.25;

/**
 * The operator's promotional picture: a dark panel with a spinner until it shows. Give it the
 * address as its key too, so another picture starts loading afresh.
 */
export function PromotionImage({ uri }: { readonly uri: string }) {
  // Moves from loading to shown or failed. While loading, the image is already mounted beneath the
  // veil, since an image that is not mounted would never load and report back. On failure it is
  // taken out and the veil carries a text instead, which stays until the component is mounted
  // afresh.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.promotion} testID="home_promotion">
      {phase === 'failed' ? null : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessible
          accessibilityLabel={t('home.promotion', undefined, { appName: APP_DISPLAY_NAME })}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' ? (
        <View style={styles.promotionVeil}>
          <ActivityIndicator color={AppColors.creamOnDark} testID="promotion_loading" />
        </View>
      ) : null}
      {phase === 'failed' ? (
        <View style={styles.promotionVeil}>
          <Text style={VeloraText.onDark}>{t('home.promotionUnavailable')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A fixed pair of tiles side by side; the screen supplies only what each press does.
 */
export function Shortcuts(props: { onStarline: () => void; onCharts: () => void }) {
  return (
    <View style={styles.shortcuts}>
      <Shortcut
        icon={Star}
        title={t('home.mainStarline')}
        subtitle={t('home.viewGames')}
        onPress={props.onStarline}
        testID="home_starline"
      />
      <Shortcut
        icon={ChartBar}
        title={t('home.resultCharts')}
        subtitle={t('home.viewMatrix')}
        onPress={props.onCharts}
        testID="home_charts"
      />
    </View>
  );
}

/**
 * One tile: icon, two lines of text and a caret. The text takes the free width, which keeps the
 * caret at the tile's end.
 */
function Shortcut(props: {
  icon: Icon<'fill'>;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  // Needs a capital first letter: JSX reads a lower-case tag as the name of a built-in element,
  // not as a variable holding a component.
  const IconShape = props.icon;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.shortcut}
      testID={props.testID}
    >
      <View style={styles.shortcutIcon}>
        <IconShape size={20} color={AppColors.primary} weight="fill" />
      </View>
      <View style={styles.shortcutText}>
        <Text style={VeloraText.shortcutTitle}>{props.title.toUpperCase()}</Text>
        <Text style={VeloraText.shortcutSubtitle}>{props.subtitle}</Text>
      </View>
      <CaretRight size={14} color={AppColors.homeMuted} weight="bold" />
    </Pressable>
  );
}

/**
 * The heading over the cards, with the support chat at its end: in the list rather than floating
 * over it, so it never covers a card's controls.
 */
export function LivePoolsHeading({ onSupport }: { readonly onSupport: () => void }) {
  // The title takes the free width and so pushes the support button to the end of the row. That
  // button shows only an icon, so its label is what a screen reader has to go by. The header role
  // lets such a reader jump straight to this section.
  return (
    <View style={styles.heading}>
      <View style={styles.liveDot} />
      <Text style={[VeloraText.section, styles.headingText]} accessibilityRole="header">
        {t('home.livePools').toUpperCase()}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.chatWithSupport')}
        onPress={onSupport}
        style={styles.supportButton}
        testID="home_support"
      >
        <ChatCircleDots size={24} color={AppColors.white} weight="fill" />
      </Pressable>
    </View>
  );
}

/**
 * Sizes here depend on one another. The round shapes use half their height as radius, such as 9
 * for the badge's 18 and 17 for the strip's 34, so change both together. The badge has a minimum
 * width equal to its height: a single digit sits in a circle, and a longer text widens it to a
 * pill. The icon buttons measure 44 by 44 to stay easy to hit, though their icons are only 24 to
 * 26.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.sm,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.outlineVariant,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // Gives way to the controls beside it: at 200 % zoom it shrinks rather than running under them.
  wordmark: {
    flex: 1,
    flexShrink: 1,
    minWidth: 0,
    overflow: 'hidden',
    alignItems: 'flex-start',
    paddingLeft: Space.xs,
  },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: Space.xs,
    borderRadius: 9,
    backgroundColor: AppColors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: AppColors.white,
  },
  badgeText: { ...VeloraText.status, color: AppColors.white, letterSpacing: 0 },
  walletChip: {
    marginLeft: 6,
    minWidth: 76,
    minHeight: 44,
    paddingHorizontal: Space.md,
    borderRadius: 20,
    backgroundColor: AppColors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  strip: {
    marginHorizontal: Space.lg,
    marginTop: Space.md,
    height: 34,
    borderRadius: 17,
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
  },
  stripTrack: { position: 'absolute', left: 0, flexDirection: 'row' },
  actions: { flexDirection: 'row', gap: Space.md, marginHorizontal: Space.lg, marginTop: Space.md },
  action: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 6,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
    paddingHorizontal: Space.sm,
  },
  actionText: { flexShrink: 1, textAlign: 'center' },
  actionPrimary: { backgroundColor: AppColors.primary, ...dropShadow(6, 14, 0.18) },
  actionSecondary: {
    backgroundColor: AppColors.white,
    borderWidth: 1.5,
    borderColor: withOpacity(AppColors.danger, 0.4),
  },
  promotion: {
    marginHorizontal: Space.lg,
    marginTop: Space.md,
    aspectRatio: PROMOTION_ASPECT_RATIO,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.ink,
  },
  promotionVeil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.ink,
  },
  shortcuts: {
    flexDirection: 'row',
    gap: Space.md,
    marginHorizontal: Space.lg,
    marginTop: Space.md,
  },
  shortcut: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    padding: 10,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  shortcutIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
  },
  shortcutText: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    marginHorizontal: Space.lg,
    marginTop: Space.xl,
    marginBottom: Space.md,
  },
  headingText: { flex: 1 },
  supportButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.success,
    alignItems: 'center',
    justifyContent: 'center',
    ...dropShadow(4, 10, 0.2),
  },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.success },
});
