// The root's navigation rules. The redirect runs again on every refresh signal of the auth
// controller and on every change of location or localization state. A rebuild of the root frame
// (another language, or the language question answered) starts navigation afresh at the start-up
// screen, which then leads on by the auth state.
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { debugLog } from '@/core/logging/debug_log';
import { useProvider } from '@/core/providers/hooks';
import { appRedirect } from '@/core/router/app_redirect';
import { toastProvider } from '@/core/router/app_toast';
import { AppRoutes, INITIAL_LOCATION } from '@/core/router/app_routes';
import { resetNavigationTo } from '@/core/router/reset_navigation';
import { RouterRefreshSignal } from '@/core/router/router_refresh_signal';
import { authProvider } from '@/features/auth/logic/auth_provider';
import { AuthError, AuthUnauthenticated } from '@/features/auth/logic/auth_state';
import type { AuthState } from '@/features/auth/logic/auth_state';
import type { LocalizationState } from '@/l10n/localization_state';

import { redirectInputsOf } from './redirect_inputs';

/** Redirects in a row for one navigation before the rule is taken to be looping. */
export const MAX_REDIRECTS = 5;

/** The app root's location: the platform's start without a route of its own. */
const ROOT_PATH = '/';

/** Where the app's start goes: a start already known to be signed out skips the start-up frame. */
function rootTarget(auth: AuthState): string {
  return auth instanceof AuthUnauthenticated || auth instanceof AuthError
    ? AppRoutes.login
    : INITIAL_LOCATION;
}

function useRefreshSignalVersion(): number {
  const auth = useProvider(authProvider);
  const signal = useMemo(() => new RouterRefreshSignal(auth.subscribe), [auth]);
  useEffect(() => () => signal.dispose(), [signal]);
  return useSyncExternalStore(signal.subscribe, () => signal.version);
}

/** What the root frame is rebuilt for; the language manifest alone does not restart anything. */
function frameKeyOf(localization: LocalizationState, languageCode: string): string {
  return [
    languageCode,
    localization.locale.languageCode,
    localization.hasSelectedLanguage,
    localization.languagePromptDismissed,
  ].join('|');
}

export function useAppNavigation(localization: LocalizationState, languageCode: string): void {
  const router = useRouter();
  const pathname = usePathname();
  const auth = useProvider(authProvider);
  const signalVersion = useRefreshSignalVersion();
  const frameKey = frameKeyOf(localization, languageCode);
  const shownFrameKey = useRef<string | null>(null);
  const restartPending = useRef(false);
  const redirectsInRow = useRef(0);
  const toasts = useProvider(toastProvider);

  useEffect(() => toasts.pageChanged(), [pathname, toasts]);

  useEffect(() => {
    if (shownFrameKey.current !== frameKey) {
      if (shownFrameKey.current !== null) restartPending.current = true;
      shownFrameKey.current = frameKey;
    }
    // Kept until the start-up screen is shown: the screen that started the rebuild may still
    // navigate on its own before it is gone.
    if (restartPending.current && pathname === INITIAL_LOCATION) restartPending.current = false;
    const target = restartPending.current
      ? INITIAL_LOCATION
      : pathname === ROOT_PATH
        ? rootTarget(auth.state)
        : appRedirect(redirectInputsOf(auth.state, localization, pathname));
    if (target === null) {
      redirectsInRow.current = 0;
      return;
    }
    if (redirectsInRow.current >= MAX_REDIRECTS) {
      debugLog(`❌ Redirect loop stopped at ${pathname} (next: ${target})`);
      return;
    }
    redirectsInRow.current++;
    resetNavigationTo(router, target);
  }, [auth, frameKey, localization, pathname, router, signalVersion]);
}
