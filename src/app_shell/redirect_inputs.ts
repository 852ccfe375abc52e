/*
 * Flattens an auth state, two localization flags and the current location into the plain record
 * that appRedirect decides from; it takes no decision itself.
 */
import type { RedirectInputs } from '@/core/router/app_redirect';
import { AuthAuthenticated, isAuthLoading } from '@/features/auth/logic/auth_state';
import type { AuthState } from '@/features/auth/logic/auth_state';
import type { LocalizationState } from '@/l10n/localization_state';

/** What the redirect needs to know of the auth and localization states. */
export function redirectInputsOf(
  auth: AuthState,
  localization: Pick<LocalizationState, 'hasSelectedLanguage' | 'languagePromptDismissed'>,
  location: string,
): RedirectInputs {
  // An AuthUnauthenticated state gives isAuthenticated false, which on /home ends in the test's
  // redirect to /login.
  return {
    isAuthLoading: isAuthLoading(auth),
    isAuthenticated: auth instanceof AuthAuthenticated,
    hasSelectedLanguage: localization.hasSelectedLanguage,
    languagePromptDismissed: localization.languagePromptDismissed,
    location,
  };
}
