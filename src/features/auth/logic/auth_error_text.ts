import { t } from '@/l10n/app_localizations';

import { AuthError } from './auth_state';
import type { AuthState } from './auth_state';

/** The toast text of an auth error: a message key is translated, any other message shown as is. */
export function authErrorText(state: AuthState): string | null {
  return state instanceof AuthError ? t(state.message, state.message) : null;
}
