// Pieces the four Starline screens share: the app bar with the wallet balance, the market
// picker, the page frame with its loading, error and empty faces, buttons and a status badge.
import { t } from '@/l10n/app_localizations';
import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useProvider } from '@/core/providers/hooks';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { EmptyState } from '@/core/ui/empty_state';
import type { EmptyStateProps } from '@/core/ui/empty_state';
import { Screen } from '@/core/ui/screen';
import { CommonErrorView } from '@/core/ui/common_error_view';
import { CaretDown } from '@/core/ui/icons';
import type { Icon } from '@/core/ui/icons';
import { PopUp } from '@/core/ui/pop_up';
import { Space, Type } from '@/core/ui/tokens';
import type { Game } from '@/features/games/domain/models/game';
import { useWalletStaleSince } from '@/features/wallet/data/wallet_staleness';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { BarBalance } from '@/core/ui/bar_balance';

/** Points as users read them: "₹" and the whole number, no grouping. */
export function rupees(points: number): string {
  // The number is inserted as it comes, without rounding, so callers must pass whole points: 2800
  // gives ₹2800.
  return `₹${points}`;
}

export function WalletBalance() {
  const wallet = useProvider(walletStreamProvider);
  // A wallet counts as known in the data state alone; otherwise null goes to the staleness hook.
  const known = wallet.status === 'data' ? wallet.value : null;
  // This hook has to run before the early return for loading. React needs the same hooks in the
  // same order on each render, and the wallet moves from loading to data while this is mounted.
  const staleSince = useWalletStaleSince(known);
  if (wallet.status === 'loading') {
    return <ActivityIndicator size="small" color={AppColors.primary} testID="wallet_loading" />;
  }
  return <BarBalance balance={known?.balance ?? 0} staleSince={staleSince} />;
}

/**
 * A plain function, not a component, because a scroll view's refreshControl prop expects the
 * RefreshControl element itself. Android takes the spinner colour from colors and iOS from
 * tintColor, so both are set.
 */
export function refreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[AppColors.primary]}
      tintColor={AppColors.primary}
    />
  );
}

interface StarlinePageProps {
  readonly title: string;
  /** Only before anything is shown: later loads keep the content under the pull spinner. */
  readonly loading: boolean;
  /**
   * Any truthy value brings up the error panel, which receives it unchanged; null or undefined
   * means there is no failure.
   */
  readonly failure: unknown;
  /**
   * Called from the error panel. The callers pass the same reload that their pull-to-refresh uses.
   */
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** The page frame: app bar, then a spinner, the error panel with retry, or the content. */
export function StarlinePage({ title, loading, failure, onRetry, children }: StarlinePageProps) {
  // Loading beats failure, and failure beats content. A caller with an error to show must
  // therefore pass loading as false, and content that gives way to either face is unmounted,
  // losing its scroll position.
  let body: ReactNode = children;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <AppLoadingIndicator size={48} testID="starline_loading" />
      </View>
    );
  } else if (failure) {
    body = <CommonErrorView error={failure} onRetry={onRetry} />;
  }
  // The app bar sits outside the choice of body, so the title and the balance stay in view through
  // loading and errors.
  return (
    <Screen title={title} actions={<WalletBalance />} preset="fixed">
      {body}
    </Screen>
  );
}

/** A pull-to-refresh page holding one message (the empty faces), under an optional header. */
export function StarlineEmpty(props: {
  readonly message: string;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly header?: ReactNode;
  /**
   * The type is taken from EmptyState, so the two cannot drift apart. Left out, the message stands
   * without a button and pulling down is the way to reload.
   */
  readonly action?: EmptyStateProps['action'];
}) {
  // A single message needs no scrolling, but the pull gesture needs a scroll view. flexGrow in
  // emptyContent stretches the content to the full height even though the message is short.
  return (
    <ScrollView
      contentContainerStyle={styles.emptyContent}
      refreshControl={refreshControl(props.refreshing, props.onRefresh)}
    >
      {props.header}
      <EmptyState message={props.message} action={props.action} testID="starline_empty" />
    </ScrollView>
  );
}

/** A drop-down of the active Starline markets, by name in upper case. */
export function StarlineMarketPicker(props: {
  /**
   * Shown in the order given, with market.id as the key, so ids must be unique.
   */
  readonly markets: readonly Game[];
  /**
   * With null the name is empty and no entry is marked. The optional chain stops before
   * toUpperCase, so null does not throw.
   */
  readonly selected: Game | null;
  /**
   * Also called when the current market is tapped again, which in these screens simply loads it
   * once more.
   */
  readonly onPick: (market: Game) => void;
}) {
  // Just the open state lives here. The choice is reported through onPick and comes back as
  // selected, so the name changes when the parent's state does.
  const [open, setOpen] = useState(false);
  // The scrim is a Pressable wrapped around the menu. A touch on an entry is taken by that entry,
  // the innermost Pressable, while a touch elsewhere reaches the scrim and closes the menu without
  // a pick.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The visible name is part of the spoken one, as screen readers expect.
        accessibilityLabel={`${props.selected?.market_name.toUpperCase() ?? ''}, ${t('starline.chooseMarket')}`}
        testID="starline_market_picker"
        onPress={() => setOpen(true)}
        style={styles.picker}
      >
        <Text style={styles.pickerText} numberOfLines={1}>
          {props.selected?.market_name.toUpperCase() ?? ''}
        </Text>
        <CaretDown size={18} color={AppColors.primary} weight="bold" />
      </Pressable>
      <PopUp transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.scrim} onPress={() => setOpen(false)} testID="picker_scrim">
          <View style={styles.menu}>
            {props.markets.map((market) => (
              <Pressable
                key={market.id}
                accessibilityRole="menuitem"
                aria-selected={market.id === props.selected?.id}
                onPress={() => {
                  // Closing comes first, so the menu goes away whatever the callback then does.
                  setOpen(false);
                  props.onPick(market);
                }}
                style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.menuText,
                    market.id === props.selected?.id && styles.menuTextSelected,
                  ]}
                >
                  {market.market_name.toUpperCase()}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </PopUp>
    </>
  );
}

export function StarlineButton(props: {
  readonly label: string;
  /** What a screen reader says, when the label alone does not tell the buttons apart. */
  readonly accessibilityLabel?: string;
  readonly onPress: () => void;
  /**
   * Stops presses, fades the button and is announced to screen readers.
   */
  readonly disabled?: boolean;
  /**
   * Swaps the icon and label for a spinner but does not block presses; a caller that must prevent
   * a second press has to set disabled as well.
   */
  readonly busy?: boolean;
  /**
   * Limited to icons that come in bold, the weight used below.
   */
  readonly icon?: Icon<'bold'>;
  /**
   * Left out, the button is filled, since the code tests for outlined alone.
   */
  readonly variant?: 'filled' | 'outlined';
  readonly testID?: string;
}) {
  // One foreground colour serves the spinner, icon and label, so they keep their contrast with the
  // chosen background.
  const outlined = props.variant === 'outlined';
  const foreground = outlined ? AppColors.primary : AppColors.white;
  // JSX treats a lower-case name as a built-in element, so the icon component needs a capitalised
  // local name.
  const IconPart = props.icon;
  // The spoken name falls back to the label, so a busy button still has a name while its text is
  // replaced by the spinner. Later styles win in the array, which is why the disabled and pressed
  // looks come after the variant.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      aria-disabled={Boolean(props.disabled)}
      aria-busy={Boolean(props.busy)}
      disabled={props.disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [
        styles.button,
        outlined ? styles.buttonOutlined : styles.buttonFilled,
        props.disabled && styles.buttonDisabled,
        pressed && styles.pressed,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator size="small" color={foreground} />
      ) : (
        <>
          {IconPart ? <IconPart size={18} color={foreground} weight="bold" /> : null}
          <Text style={[styles.buttonLabel, { color: foreground }]}>{props.label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * One colour does both jobs: full strength for the text and 12% opacity for the ground, so a
 * caller passes a single status colour.
 */
export function StatusBadge({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Text styles shared by the Starline screens, some of which spread them into their own sheets. The
 * colour follows the spread so that it wins over one set in Type.
 */
export const starlineText = StyleSheet.create({
  title: { ...Type.sectionTitle, color: AppColors.ink },
  body: { ...Type.value, color: AppColors.ink },
  muted: { ...Type.meta, color: AppColors.muted },
  figure: { ...Type.result, color: AppColors.ink },
});

/**
 * flex on pickerText makes a long market name shorten before it pushes the caret out. minHeight
 * keeps a button from shrinking when the spinner replaces its label, and alignSelf keeps a badge
 * as wide as its text instead of stretching across its parent.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1, padding: Space.lg },
  emptyText: {
    ...Type.value,
    color: AppColors.muted,
    textAlign: 'center',
  },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.white,
    borderColor: AppColors.outlineVariant,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: Space.md,
  },
  pickerText: {
    ...Type.brandLabel,
    color: AppColors.primary,
    flex: 1,
  },
  scrim: {
    flex: 1,
    backgroundColor: withOpacity(AppColors.black, 0.35),
    justifyContent: 'center',
    padding: Space.xxxl,
  },
  menu: { backgroundColor: AppColors.white, borderRadius: 12, paddingVertical: 6 },
  menuItem: { paddingHorizontal: 18, paddingVertical: 14 },
  menuText: { ...Type.brandLabel, color: AppColors.ink },
  menuTextSelected: { color: AppColors.primary },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
    borderRadius: 10,
    paddingHorizontal: 14,
    minHeight: 46,
  },
  buttonFilled: { backgroundColor: AppColors.primary },
  buttonOutlined: {
    backgroundColor: AppColors.white,
    borderColor: AppColors.primary,
    borderWidth: 1.5,
  },
  buttonDisabled: { opacity: 0.45 },
  buttonLabel: { ...Type.brandLabelSmall, letterSpacing: 0.3 },
  pressed: { opacity: 0.8 },
  badge: {
    borderRadius: 10,
    paddingHorizontal: Space.sm,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  badgeText: { ...Type.badge, letterSpacing: 0.3 },
});
