// The whole-screen notice while the operator has the service in maintenance; it has no buttons
// and goes away by itself when the settings switch maintenance off.
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppTypography } from '@/core/ui/app_typography';
import { Barricade } from '@/core/ui/icons';
import { Screen } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';

/**
 * Width and height of the badge; half of it as the radius makes a circle. The 64-point icon
 * centred in it leaves 28 points on each side.
 */
const BADGE_SIZE = 120;

/**
 * Only a null message is replaced by the default text; an empty string would be shown as it is.
 * The caller mounts and unmounts this view, so it keeps no state and follows no settings itself.
 */
export function MaintenanceView({ message }: { readonly message: string | null }) {
  return (
    <Screen preset="fixed" testID="maintenance_screen" contentStyle={styles.content}>
      <View style={styles.badge}>
        <Barricade size={64} color={AppColors.primary} weight="duotone" />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('maintenance.title')}
      </Text>
      <Text style={styles.message}>{message ?? t('maintenance.defaultMessage')}</Text>
    </Screen>
  );
}

/**
 * In the text styles the shared type style is spread first, so that the values listed after it,
 * such as the line height of 24, win.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: Space.xxxl },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  title: { ...AppTypography.h1, marginTop: Space.xxxl, textAlign: 'center' },
  message: {
    ...Type.bodyLarge,
    color: AppColors.muted,
    lineHeight: 24,
    marginTop: Space.lg,
    textAlign: 'center',
  },
});
