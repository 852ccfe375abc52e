// What the player reads when signing in or up fails. The auth state keeps the refusal as the
// repository worded it (for the debug log); the screen shows one of the table's texts.
import { debugLog } from '@/core/logging/debug_log';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { ACCOUNT_BLOCKED_MESSAGE, AuthError, SIGNUP_FAILED_KEY } from './auth_state';
import type { AuthState } from './auth_state';

/** How the auth service words its refusal after too many requests (HTTP 429). */
const RATE_LIMIT_TEXT = 'Request rate limit reached';
/** The wait the local backend adds to it; a hosted project's answer has none. */
const RETRY_WAIT = /Try again in (\d+) seconds?/i;

// Tried in order; the first whose pattern the refusal holds gives the text.
const REFUSALS: readonly (readonly [RegExp, TranslationKey])[] = [
  [/Invalid login credentials|invalid_credentials/i, 'auth.error.invalidCredentials'],
  [/User already registered|user_already_exists/i, 'auth.error.alreadyRegistered'],
  [/Email not confirmed/i, 'auth.error.notConfirmed'],
  [
    /Failed to fetch|Network request failed|NetworkError|Load failed|timed? ?out/i,
    'auth.error.network',
  ],
];

function rateLimitText(message: string): string {
  const seconds = Number(RETRY_WAIT.exec(message)?.[1] ?? NaN);
  if (!Number.isFinite(seconds) || seconds <= 0) return t('auth.error.tooManyAttempts');
  if (seconds < 60) return t('auth.error.tooManyAttemptsSeconds', undefined, { seconds });
  return t('auth.error.tooManyAttemptsMinutes', undefined, { minutes: Math.ceil(seconds / 60) });
}

/** The toast text of an auth error; null for any other state. */
export function authErrorText(state: AuthState): string | null {
  if (!(state instanceof AuthError)) return null;
  const { message } = state;
  if (message === ACCOUNT_BLOCKED_MESSAGE) return t('auth.error.accountBlocked');
  if (message.includes(RATE_LIMIT_TEXT)) return rateLimitText(message);
  const known = REFUSALS.find(([pattern]) => pattern.test(message));
  if (known) return t(known[1]);
  const keyed = t(message, '');
  if (keyed !== '') return keyed;
  debugLog(`Auth failure shown as a general one: ${message}`);
  return t(/sign ?up/i.test(message) ? SIGNUP_FAILED_KEY : 'auth.error.loginFailed');
}

/** The reason a signed-out player is told on the login screen until they try again. */
export function signedOutNotice(state: AuthState): string | null {
  return state instanceof AuthError && state.message === ACCOUNT_BLOCKED_MESSAGE
    ? t('auth.error.accountBlocked')
    : null;
}
