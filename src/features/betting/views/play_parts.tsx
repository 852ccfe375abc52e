// Parts every play and bulk screen shares: the page with the balance in its top bar, the error banner,
// the session buttons and the busy-aware action button.
import { memo, useRef } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { WarningCircle } from '@/core/ui/icons';
import { Screen } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { BarBalance } from '@/core/ui/bar_balance';
import { t, tText } from '@/l10n/app_localizations';
import { LocalizedText } from '@/l10n/localized_text';
import { useInert } from '@/platform/inert/inert';

import type { PlayState } from './play_state';

/** The balance shown; 0 until the first wallet value arrives. */
export const balanceOf = (state: PlayState): number => state.wallet?.balance ?? 0;

/**
 * What a screen must supply to the page. The balance is a plain number here, so a screen whose
 * wallet has not arrived passes the 0 that balanceOf gives.
 */
export interface PlayPageProps {
  readonly title: string;
  readonly balance: number;
  /** When a kept balance was read; null while it is live. */
  readonly balanceStaleSince: Date | null;
  readonly children: ReactNode;
  /** Below the scrolling column, outside it; nothing when absent. */
  readonly bottomBar?: ReactNode;
  /** Above every page part (the bets sheet). */
  readonly overlay?: ReactNode;
  /** The overlay is open: the page behind it is out of the keyboard's and the reader's reach. */
  readonly overlayOpen?: boolean;
}

/** The page of every play and bulk screen: top bar with the balance, one scrolling column. */
export function PlayPage(props: PlayPageProps) {
  const { title, balance, balanceStaleSince, children, bottomBar, overlay } = props;
  // A missing overlayOpen counts as closed. Passing an overlay alone does not cover the page; the
  // screen has to say that it is open.
  const covered = props.overlayOpen === true;
  // Points at the View around the page only. The overlay lies outside it and so stays usable while
  // the page is inert.
  const page = useRef<View>(null);
  // Called on every render, covered or not, as hooks must be; the flag is what switches the effect
  // on and off.
  useInert(page, covered);
  // The overlay is a sibling after the page, not a child. Being later it is drawn on top, and
  // being outside it escapes aria-hidden and no-hide-descendants, which would otherwise hide the
  // open sheet from screen readers along with the page. The bottom bar goes in as the Screen's
  // footer, so it is covered together with the page.
  return (
    <>
      <View
        ref={page}
        style={styles.page}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <Screen
          title={title}
          actions={<BarBalance balance={balance} staleSince={balanceStaleSince} />}
          footer={bottomBar}
          contentStyle={styles.content}
        >
          {children}
        </Screen>
      </View>
      {overlay}
    </>
  );
}

/**
 * Takes a LocalizedText and translates it only while rendering, so the state can hold a message
 * without fixing its language. The alert role marks it as an urgent message for screen readers.
 */
export function ErrorBanner({
  error,
  testID = 'error_banner',
}: {
  readonly error: LocalizedText | null;
  readonly testID?: string;
}) {
  // Null draws nothing, so a screen can pass its error straight from the state without a check of
  // its own.
  if (!error) return null;
  return (
    <View style={styles.banner} testID={testID} accessibilityRole="alert">
      <WarningCircle size={20} color={AppColors.danger} weight="fill" />
      <Text style={styles.bannerText}>{tText(error)}</Text>
    </View>
  );
}

/**
 * Created once for the module, as the message has no parameters and every notice can share the
 * same object.
 */
const JOINED_CLOSED = new LocalizedText('betting.error.joinedClosed');

/** On a jodi or sangam screen once the market has opened: say it before the player builds a slip. */
export function JoinedClosedNotice({ closed }: { readonly closed: boolean }) {
  // Uses its own test ID, so this notice and a failed submission's banner can be told apart when
  // both are on screen.
  return closed ? <ErrorBanner error={JOINED_CLOSED} testID="joined_closed" /> : null;
}

/**
 * The buttons keep no selection of their own: a press only calls back, and the highlight moves
 * when the caller passes a new isSessionOpen.
 */
export interface SessionButtonsProps {
  /**
   * One flag drives both buttons, true selecting open and false selecting close, so exactly one of
   * them is selected at a time.
   */
  readonly isSessionOpen: boolean;
  /**
   * Affects only the open button and does not move the selection. The caller has to switch
   * isSessionOpen to false itself when the opening time passes.
   */
  readonly isOpenSessionExpired: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly compact?: boolean;
}

/** Open and close; the open button is greyed and inert once the opening time has passed. */
export function SessionButtons({
  isSessionOpen,
  isOpenSessionExpired,
  onOpen,
  onClose,
  compact = false,
}: SessionButtonsProps) {
  // The close button's disabled is fixed to false, so one session can still be chosen after the
  // open one has expired.
  return (
    <View style={styles.sessionRow}>
      <SessionButton
        label={t('session.open')}
        selected={isSessionOpen}
        disabled={isOpenSessionExpired}
        onPress={onOpen}
        compact={compact}
        testID="session_open"
      />
      <SessionButton
        label={t('session.close')}
        selected={!isSessionOpen}
        disabled={false}
        onPress={onClose}
        compact={compact}
        testID="session_close"
      />
    </View>
  );
}

/**
 * Nothing is optional here, because SessionButtons has already filled in the default for compact.
 */
interface SessionButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly compact: boolean;
  readonly testID: string;
}

/**
 * With memo, a button is drawn again only when one of its props changes by identity. A caller that
 * creates onOpen or onClose anew on each render therefore loses the saving, though the buttons
 * still work.
 */
const SessionButton = memo(function SessionButton(props: SessionButtonProps) {
  const { label, selected, disabled, onPress, compact, testID } = props;
  // Later styles override earlier ones, so the order matters: an open button that is both selected
  // and expired shows the grey of disabled, not the primary colour of selected. The label styles
  // follow the same order. The pair is announced as radio buttons, with the selected one checked.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.session,
        compact && styles.sessionCompact,
        selected && styles.sessionSelected,
        disabled && styles.sessionDisabled,
      ]}
    >
      <Text
        style={[
          styles.sessionLabel,
          selected && styles.sessionLabelSelected,
          disabled && styles.sessionLabelDisabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The label is required even when an icon is given, because it is also the name that screen
 * readers announce.
 */
export interface ActionButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Shows the busy animation instead of the label and ignores presses. */
  readonly loading?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly icon?: React.ReactNode;
}

/**
 * While loading, the Pressable is disabled, so a second tap during a submission does not call
 * onPress again. The spinner replaces both icon and label, but accessibilityLabel keeps the
 * button's name.
 */
export function ActionButton({
  label,
  onPress,
  loading = false,
  testID,
  style,
  icon,
}: ActionButtonProps) {
  // The caller's style comes last and so wins over the base look and the pressed opacity; the jodi
  // screen uses this to give its add button a minimum width.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={loading}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed, style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={AppColors.white} testID="busy" />
      ) : (
        <View style={styles.actionContent}>
          {icon}
          <Text style={styles.actionLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Exported for use by other play views, unlike the styles below, which serve only the components
 * here. A change to these entries shows in every view that uses them.
 */
export const playStyles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.outlineVariant,
  },
  barLabel: { ...Type.meta, color: AppColors.muted },
  barFigure: { ...Type.figureLarge, color: AppColors.ink },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  title: { ...Type.cardTitle, color: AppColors.ink },
  label: { ...Type.labelSmall, color: AppColors.ink },
  muted: { ...Type.detail, color: AppColors.muted },
  figure: { ...Type.figure, color: AppColors.primary },
});

/**
 * sessionCompact sets only height, vertical padding and radius, and takes the rest from session,
 * so it must be applied after it. In content, paddingBottom overrides the general padding on that
 * one side and leaves more room at the end of the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Space.lg, gap: Space.lg, paddingBottom: Space.xxxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: Space.md,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.danger, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.danger, 0.4),
  },
  bannerText: {
    ...Type.labelSmall,
    color: AppColors.danger,
    flex: 1,
  },
  sessionRow: { flexDirection: 'row', gap: 10 },
  session: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: Space.md,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.white,
  },
  sessionCompact: { minHeight: 44, paddingVertical: 7, borderRadius: 10 },
  sessionSelected: { backgroundColor: AppColors.primary },
  sessionDisabled: {
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.outlineVariant,
  },
  sessionLabel: { ...Type.action, color: AppColors.primary },
  sessionLabelSelected: { color: AppColors.white },
  sessionLabelDisabled: { color: AppColors.muted },
  action: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  actionContent: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  actionLabel: { ...Type.button, color: AppColors.white },
  pressed: { opacity: 0.85 },
});
