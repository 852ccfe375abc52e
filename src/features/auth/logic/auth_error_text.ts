import { t } from '@/l10n/app_localizations';

import { AuthError } from './auth_state';
import type { AuthState } from './auth_state';

/** How the auth service words its refusal after too many failed sign-ins (HTTP 429). */
const RATE_LIMIT_TEXT = 'Request rate limit reached';

/** The toast text of an auth error: a message key is translated, any other message shown as is. */
export function authErrorText(state: AuthState): string | null {
  if (!(state instanceof AuthError)) return null;
  if (state.message.includes(RATE_LIMIT_TEXT)) return t('auth.error.tooManyAttempts');
  return t(state.message, state.message);
}
