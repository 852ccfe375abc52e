/*
 * Checks the auth half of the redirect end to end: each row's auth state goes through
 * redirectInputsOf and the result straight into appRedirect, so a change in either can fail a row.
 */
import { appRedirect } from '@/core/router/app_redirect';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
} from '@/features/auth/logic/auth_state';
import type { AuthState } from '@/features/auth/logic/auth_state';
import { testUser } from '@/features/auth/testing/fake_auth_repository';

import { redirectInputsOf } from './redirect_inputs';

/**
 * Both language flags stay true, so rows differ only in auth state and location.
 */
const chosen = { hasSelectedLanguage: true, languagePromptDismissed: true };

// Columns are label, auth state, location and expected target; null means the user stays put.
test.each<[string, AuthState, string, string | null]>([
  ['initial', AuthInitial.value, '/home', null],
  ['a running sign-in', AuthLoading.value, '/login', null],
  ['an auth error', AuthError.of('boom'), '/signup', null],
  ['an auth error', AuthError.loginFailed, '/home', '/login'],
  ['signed out', AuthUnauthenticated.value, '/home', '/login'],
  ['signed in', new AuthAuthenticated(testUser('u1')), '/login', '/startup'],
])('%s on %s', (_, auth, location, expected) => {
  expect(appRedirect(redirectInputsOf(auth, chosen, location))).toBe(expected);
});
