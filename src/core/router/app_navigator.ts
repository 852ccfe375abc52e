// The router as a provider, so a view model made by a provider (outside any component) can
// navigate. Tests override it with a recording navigator.
import { router } from 'expo-router';
import type { ImperativeRouter } from 'expo-router';

import { provider } from '@/core/providers/provider';

export type AppNavigator = Pick<
  ImperativeRouter,
  'push' | 'replace' | 'back' | 'canGoBack' | 'canDismiss' | 'dismissAll' | 'dismissTo'
>;

export const appNavigatorProvider = provider<AppNavigator>('appNavigatorProvider', () => router);
