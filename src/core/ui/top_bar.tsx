// The brand top bar of inner screens: back control, round logo badge and title, optional actions
// at the right, below the status bar's inset. `Screen` draws it from its `title`.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from './app_colors';
import { dropShadow } from './app_shadows';
import { BrandAsset } from './brand_asset';
import { CaretLeft } from './icons';
import { Space, Type } from './tokens';
import { t } from '@/l10n/app_localizations';

export const TOP_BAR_HEIGHT = 56;
const LOGO_BADGE_SIZE = 34;
const LOGO_BADGE_PADDING = 4;
const LOGO_SIZE = LOGO_BADGE_SIZE - 2 * LOGO_BADGE_PADDING;

export interface TopBarProps {
  readonly title: string;
  /** What the back control does; by default it goes back when there is a page to go back to. */
  readonly onBack?: () => void;
  /** False hides the back control (a page the user cannot leave that way). */
  readonly showBack?: boolean;
  readonly actions?: ReactNode;
}

export function TopBar({ title, onBack, showBack = true, actions }: TopBarProps) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const back =
    onBack ??
    (() => {
      if (router.canGoBack()) router.back();
    });
  return (
    <View style={[styles.bar, { paddingTop: top, height: TOP_BAR_HEIGHT + top }]}>
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={back}
          style={styles.back}
          testID="corvina_back"
        >
          <CaretLeft size={20} color={AppColors.primary} weight="bold" />
        </Pressable>
      ) : (
        <View style={styles.noBack} />
      )}
      <View style={styles.badge}>
        <View style={styles.logoClip}>
          <BrandAsset path="assets/velora/logo.png" height={LOGO_SIZE} width={LOGO_SIZE} />
        </View>
      </View>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  back: {
    width: TOP_BAR_HEIGHT,
    height: TOP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noBack: { width: Space.lg },
  badge: {
    width: LOGO_BADGE_SIZE,
    height: LOGO_BADGE_SIZE,
    borderRadius: LOGO_BADGE_SIZE / 2,
    padding: LOGO_BADGE_PADDING,
    backgroundColor: AppColors.white,
    ...dropShadow(5, 12, 0.08),
  },
  logoClip: { overflow: 'hidden', borderRadius: LOGO_SIZE / 2 },
  title: { ...Type.barTitle, color: AppColors.primary, flex: 1, marginLeft: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: Space.xs },
});
