// While the backend cannot be reached, a strip across the top of every page says so and how old
// the data on screen is. It takes the status bar's place and pushes the page down rather than
// covering it: the pages below see no top inset while it shows, so nothing is hidden under it.
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivityProvider } from '@/core/connectivity/connectivity';
import { lastKnownDataProvider, oldestStaleRead } from '@/core/connectivity/last_known';
import { readTimeLabel } from '@/core/connectivity/read_time_label';
import { useNotifierState } from '@/core/providers/hooks';
import { AppColors } from '@/core/ui/app_colors';
import { WifiSlash } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';

export function OfflineBanner() {
  const { online } = useNotifierState(connectivityProvider);
  const readings = useNotifierState(lastKnownDataProvider);
  const { top } = useSafeAreaInsets();
  if (online) return null;
  const oldest = oldestStaleRead(readings);
  return (
    <View
      style={[styles.strip, { paddingTop: top + Space.xs }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline_banner"
    >
      <WifiSlash size={16} color={AppColors.warning} />
      <Text style={styles.text}>
        {oldest === null
          ? t('offline.banner')
          : t('offline.bannerWithData', undefined, {
              time: readTimeLabel(oldest, new Date()),
            })}
      </Text>
    </View>
  );
}

/** The pages, with the banner above them while offline. */
export function OfflineFrame({ children }: { readonly children: ReactNode }) {
  const { online } = useNotifierState(connectivityProvider);
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);
  return (
    <View style={styles.frame}>
      <OfflineBanner />
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.xs,
    paddingHorizontal: Space.md,
    paddingBottom: Space.xs,
    backgroundColor: AppColors.creamOnDark,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.outlineVariant,
  },
  text: { ...Type.caption, color: AppColors.ink, flexShrink: 1, textAlign: 'center' },
});
