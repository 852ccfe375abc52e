// The whole-screen notice while the operator has the service in maintenance; it has no buttons
// and goes away by itself when the settings switch maintenance off.
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppTypography } from '@/core/ui/app_typography';
import { Barricade } from '@/core/ui/icons';
import { textStyle } from '@/core/ui/text_style';
import { t } from '@/l10n/app_localizations';

/**
 * Side of the square badge; the style takes half of it, 60, as the corner radius, which makes the
 * badge a circle.
 */
const BADGE_SIZE = 120;

/**
 * Only a null message selects the default text, because ?? passes an empty string through and the
 * line would then be blank. The component keeps no state, so a new message from the live settings
 * shows on the next render.
 */
export function MaintenanceView({ message }: { readonly message: string | null }) {
  return (
    <View style={styles.screen} testID="maintenance_screen">
      <View style={styles.badge}>
        <Barricade size={64} color={AppColors.primary} weight="duotone" />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('maintenance.title')}
      </Text>
      <Text style={styles.message}>{message ?? t('maintenance.defaultMessage')}</Text>
    </View>
  );
}

/**
 * The screen style needs flex: 1 to fill the absolute-fill view that AppWrapper lays over the
 * page; without it the background would cover only the height of the content.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: AppColors.pageBackground,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  title: { ...AppTypography.h1, marginTop: 32, textAlign: 'center' },
  message: {
    ...textStyle({
      family: 'Inter',
      weight: 400,
      size: 16,
      color: AppColors.muted,
      lineHeight: 1.5,
    }),
    marginTop: 16,
    textAlign: 'center',
  },
});
