// The root frame: the typefaces, the translation tables, the page stack with every route of the
// table, the navigation rules, and the toasts above every page.
import { Stack } from 'expo-router';
import { Fragment } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_DISPLAY_NAME } from '@/core/config/app_config';
import { ForegroundNotificationBanner } from '@/core/notifications/foreground_notification_banner';
import { AppTheme } from '@/core/ui/app_theme';
import { useBrandFonts } from '@/core/ui/brand_fonts';
import { useLocalizationRoot } from '@/l10n/use_localization';

import { routeTable, SLIDE_UP_DURATION_MS } from './app_routes';
import type { RouteEntry } from './app_routes';
import { ToastOverlay } from './app_toast';
import { useAppNavigation } from './use_app_navigation';

function optionsOf(route: RouteEntry) {
  return route.transition === 'slideUp'
    ? { animation: 'slide_from_bottom' as const, animationDuration: SLIDE_UP_DURATION_MS }
    : {};
}

export interface AppFrameProps {
  /** Wraps the page stack (the app gate); core knows no feature, so the root hands it in. */
  readonly pageGate?: ComponentType<{ readonly children: ReactNode }>;
}

export function AppFrame({ pageGate: PageGate = Fragment }: AppFrameProps) {
  // Text shows in the platform's face until the brand faces have loaded.
  useBrandFonts();
  const { state, languageCode } = useLocalizationRoot();
  useAppNavigation(state, languageCode);
  return (
    <View style={styles.frame}>
      <PageGate>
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
      </PageGate>
      <ToastOverlay />
      <ForegroundNotificationBanner />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
