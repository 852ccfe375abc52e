// The root frame: the typefaces, the translation tables, the app gate around the page stack with
// every route of the table, the navigation rules, and the toasts and banners above every page.
import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_DISPLAY_NAME } from '@/core/config/app_config';
import { appConnectivity } from '@/core/connectivity/connectivity';
import { useLocalizationRoot } from '@/core/localization/use_localization';
import { routeTable, SLIDE_UP_DURATION_MS } from '@/core/router/app_routes';
import type { RouteEntry } from '@/core/router/app_routes';
import { ToastOverlay } from '@/core/router/app_toast';
import { AppTheme } from '@/core/ui/app_theme';
import { useBrandFonts } from '@/core/ui/brand_fonts';
import { OfflineFrame } from '@/core/ui/offline_banner';
import { AppWrapper } from '@/features/common/views/app_wrapper';
import { ForegroundNotificationBanner } from '@/features/notifications/views/foreground_notification_banner';
import { platformNetworkState } from '@/platform/network/platform_network_state';

import { useAppNavigation } from './use_app_navigation';

function optionsOf(route: RouteEntry) {
  return route.transition === 'slideUp'
    ? { animation: 'slide_from_bottom' as const, animationDuration: SLIDE_UP_DURATION_MS }
    : {};
}

export function AppFrame() {
  // Text shows in the platform's face until the brand faces have loaded.
  useBrandFonts();
  const { state, languageCode } = useLocalizationRoot();
  useAppNavigation(state, languageCode);
  // The device's network state feeds the connection view for the app's life.
  useEffect(() => appConnectivity.follow(platformNetworkState), []);
  return (
    <View style={styles.frame}>
      <OfflineFrame>
        <AppWrapper>
          <Stack
            screenOptions={{
              headerShown: false,
              title: APP_DISPLAY_NAME,
              contentStyle: { backgroundColor: AppTheme.lightTheme.pageBackground },
            }}
          >
            {routeTable.map((route) => (
              <Stack.Screen key={route.path} name={route.screen} options={optionsOf(route)} />
            ))}
          </Stack>
        </AppWrapper>
      </OfflineFrame>
      <ToastOverlay />
      <ForegroundNotificationBanner />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
