// A small strip at the top of every page while the backend cannot be reached, saying so and how
// old the data on screen is. It lets touches through: nothing behind it stops working.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
    <View pointerEvents="none" style={[styles.overlay, { top: top + Space.xs }]}>
      <View
        style={styles.strip}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="offline_banner"
      >
        <WifiSlash size={16} color={AppColors.white} />
        <Text style={styles.text}>
          {oldest === null
            ? t('offline.banner')
            : t('offline.bannerWithData', undefined, {
                time: readTimeLabel(oldest, new Date()),
              })}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    maxWidth: '92%',
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs,
    borderRadius: 999,
    backgroundColor: AppColors.ink,
  },
  text: { ...Type.caption, color: AppColors.white, flexShrink: 1 },
});
