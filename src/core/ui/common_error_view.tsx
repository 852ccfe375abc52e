// The common error panel: the failure worded by ErrorHandler and a retry, in a compact form for
// small slots and a full form for whole lists.
import { ArrowClockwise, WarningCircle, WifiSlash } from '@/core/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ErrorHandler } from '@/core/errors/error_handler';
import { t } from '@/l10n/app_localizations';

import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';
import { textStyle } from './text_style';

export interface CommonErrorViewProps {
  /**
   * Typed unknown so that whatever a catch or a query delivers can be passed without a cast.
   */
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly compact?: boolean;
}

/**
 * Both forms show the same message and call the same onRetry; they differ in layout and in what
 * can be pressed. The panel keeps no state, so the caller must pass a new error or remove the
 * panel once a retry has started.
 */
export function CommonErrorView({ error, onRetry, compact = false }: CommonErrorViewProps) {
  const message = ErrorHandler.getErrorMessage(error);
  if (compact) {
    // The whole area is the button, since a small slot has no room for a separate one. No visible
    // word says what a tap does, so the hint tells screen readers, and a message longer than two
    // lines is cut.
    return (
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityHint={t('common.retry')}
        style={styles.centre}
      >
        <WarningCircle size={24} color={AppColors.danger} weight="fill" />
        <Text style={styles.compactMessage} numberOfLines={2} ellipsizeMode="tail">
          {message}
        </Text>
        <ArrowClockwise size={18} color={AppColors.primary} weight="bold" />
      </Pressable>
    );
  }
  // Here only the button reacts to a press, and the message may take as many lines as it needs.
  return (
    <View style={[styles.centre, styles.full]}>
      <WifiSlash size={64} color={AppColors.muted} />
      <Text style={styles.fullMessage}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
      >
        <ArrowClockwise size={18} color={AppColors.white} weight="bold" />
        <Text style={styles.retryLabel}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Later entries win. In the full form, full comes after centre in the style array, so the gap
 * grows from 6 to 16 and the padding from 8 to 24, while the centring stays. The retry button
 * starts from the theme's raised button, so a change there shows here as well; the row layout is
 * added on top.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 8 },
  full: { gap: 16, padding: 24 },
  compactMessage: {
    ...textStyle({ family: 'Inter', weight: 500, size: 12, color: AppColors.danger }),
    textAlign: 'center',
  },
  fullMessage: {
    ...textStyle({ family: 'Inter', weight: 400, size: 16, color: AppColors.muted }),
    textAlign: 'center',
  },
  retryButton: {
    ...AppTheme.lightTheme.raisedButton.container,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.85 },
  retryLabel: AppTheme.lightTheme.raisedButton.label,
});
