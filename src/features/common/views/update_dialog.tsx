// The dialog that holds users of a version below the operator's minimum until they update. It
// cannot be dismissed: only a newer build, a lower minimum or no update address removes it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppShadows } from '@/core/ui/app_shadows';
import { AppTheme } from '@/core/ui/app_theme';
import { RocketLaunch } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';

/**
 * Side of the badge square; half of it, 36, is the corner radius that makes it round.
 */
const BADGE_SIZE = 72;

export interface UpdateDialogProps {
  /** The address is on its way to the store: the button waits. */
  readonly launching: boolean;
  readonly onUpdate: () => void;
}

export function UpdateDialog({ launching, onUpdate }: UpdateDialogProps) {
  return (
    <View style={styles.card} accessibilityRole="alert" testID="update_dialog">
      <View style={styles.badge}>
        <RocketLaunch size={40} color={AppColors.primary} weight="duotone" />
      </View>
      <Text style={styles.title}>{t('update.title')}</Text>
      <Text style={styles.message}>{t('update.message')}</Text>
      <Pressable
        accessibilityRole="button"
        aria-disabled={launching}
        disabled={launching}
        onPress={onUpdate}
        style={({ pressed }) => [styles.button, (pressed || launching) && styles.pressed]}
        testID="update_button"
      >
        <Text style={AppTheme.primaryButtonStyle.label}>{t('update.button')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...AppTheme.lightTheme.dialog,
    ...AppShadows.cardElevated,
    borderRadius: 20,
    marginHorizontal: 28,
    padding: Space.xxl,
    alignItems: 'center',
    maxWidth: 420,
    alignSelf: 'stretch',
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  title: { ...Type.headline, color: AppColors.ink, marginTop: Space.lg, textAlign: 'center' },
  message: {
    ...Type.paragraph,
    color: AppColors.muted,
    marginTop: Space.sm,
    textAlign: 'center',
  },
  button: {
    ...AppTheme.primaryButtonStyle.container,
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: Space.xxl,
  },
  pressed: { opacity: 0.85 },
});
