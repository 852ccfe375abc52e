// The auth repository and controller over the real client, against the local backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import { setDebugLogSink } from '@/core/logging/debug_log';
import type { SupabaseService } from '@/core/services/supabase_service';
import { connectApp, disconnectApp, operatorClient } from '@/core/testing/local_backend';
import { streamProbe } from '@/core/testing/stream_probe';
import { AuthNotifier } from '@/features/auth/logic/auth_provider';
import {
  ACCOUNT_BLOCKED_MESSAGE,
  AuthAuthenticated,
  AuthError,
} from '@/features/auth/logic/auth_state';
import type { AuthState } from '@/features/auth/logic/auth_state';

import { AuthRepositoryImpl } from './auth_repository';

// A fresh number for each run, so the suite does not depend on the database it meets.
const phone = `7${String(Date.now()).slice(-9)}`;
const password = 'correct-horse-1';

/**
 * Shared by the tests, which depend on their order: the sign-up creates the account, and later
 * tests use it and the session left by the one before.
 */
let service: SupabaseService;
let repository: AuthRepositoryImpl;
let operator: SupabaseClient;
/**
 * A function, because operator is set only in beforeAll; each call also starts a fresh query.
 */
const profiles = () => operator.schema(TENANT_SCHEMA).from('profiles');

beforeAll(async () => {
  setDebugLogSink(null);
  service = await connectApp();
  repository = new AuthRepositoryImpl(service);
  operator = operatorClient();
});
afterAll(async () => {
  // Local scope ends this client's session only, leaving other sessions of the account alone.
  await service.client.auth.signOut({ scope: 'local' });
  await operator.removeAllChannels();
  await disconnectApp();
});

/** Resolves with the first state of `notifier` that passes `accept`. */
function stateWhere(notifier: AuthNotifier, accept: (state: AuthState) => boolean) {
  return new Promise<AuthState>((resolve) => {
    // The listener below calls stop, which has a value only once subscribe has returned, so a
    // state that already fits is handled here first. If no state ever fits, the promise stays
    // pending and the test ends by its time limit.
    if (accept(notifier.state)) return resolve(notifier.state);
    const stop = notifier.subscribe(() => {
      if (!accept(notifier.state)) return;
      stop();
      resolve(notifier.state);
    });
  });
}

test('sign-up creates the account with its profile and an empty wallet', async () => {
  // The number must be unknown at this point, or the true expected after the sign-up would prove
  // nothing.
  expect(await repository.checkPhoneExists(phone)).toBe(false);
  const user = await repository.signUp('Asha Rao', phone, password);
  expect(user?.email).toBe(`${phone}@velora.com`);
  expect(user?.user_metadata).toMatchObject({
    actor_scope: 'end_user',
    app_key: 'velora',
    phone_number: phone,
    name: 'Asha Rao',
  });
  // User metadata travels in the access token and can be read by the client, so the password must
  // not be copied into it.
  expect(user?.user_metadata).not.toHaveProperty('password');

  // The rows are read through the operator client rather than the app's session, so the check does
  // not rest on what the signed-in user may see.
  const { data: profile } = await profiles()
    .select('name, phone_number')
    .eq('id', user!.id)
    .single();
  expect(profile).toEqual({ name: 'Asha Rao', phone_number: phone });
  const { data: wallet } = await operator
    .schema(TENANT_SCHEMA)
    .from('wallets')
    .select('balance')
    .eq('user_id', user!.id)
    .single();
  // With no wallet row this is Number(undefined), which is NaN, so a missing wallet fails instead
  // of passing as zero.
  expect(Number(wallet?.balance)).toBe(0);
  expect(repository.getCurrentPhoneNumber()).toBe(phone);
});

test('the phone check finds the number however it is written', async () => {
  expect(await repository.checkPhoneExists(phone)).toBe(true);
  // A number such as 7123456789 is asked for here as "71234 56789".
  expect(await repository.checkPhoneExists(`${phone.slice(0, 5)} ${phone.slice(5)}`)).toBe(true);
  expect(await repository.checkPhoneExists('7000000001')).toBe(false);
});

test('a second sign-up of the number is refused', async () => {
  // The pattern is matched against the error's message, which lacks the "Exception: " that the
  // text form of the error puts in front.
  await expect(repository.signUp('Again', phone, password)).rejects.toThrow(/^Signup failed: /);
});

test('sign-in refuses a wrong password and accepts the right one', async () => {
  // Ends the session left by the sign-up, so that the user found further down can only come from
  // this test's own sign-in.
  await repository.signOut();
  expect(repository.getCurrentUser()).toBeNull();

  const refusal = await repository.signIn(phone, 'wrong-password').catch((error: unknown) => error);
  expect(String(refusal)).toMatch(/^Exception: Login failed: \S/);

  const user = await repository.signIn(phone, password);
  expect(user?.email).toBe(`${phone}@velora.com`);
  expect(repository.getCurrentUser()?.id).toBe(user?.id);
  expect(await repository.isUserBlocked(user!.id)).toBe(false);
});

test('the block status follows both flags, once and live', async () => {
  const userId = repository.getCurrentUser()!.id;
  const live = streamProbe(repository.watchUserBlocked(userId));
  try {
    // The first value is the present status, delivered before any change; waiting for it also
    // makes sure the stream is running before the flags are updated.
    expect(await live.next()).toBe(false);

    // This flag alone is enough to count as blocked; the last test sets is_blocked instead.
    await profiles().update({ is_part: true }).eq('id', userId).throwOnError();
    expect(await live.next((blocked) => blocked)).toBe(true);
    expect(await repository.isUserBlocked(userId)).toBe(true);

    // A change that leaves the status as it is delivers nothing.
    await profiles().update({ name: 'Asha R.' }).eq('id', userId).throwOnError();
    await profiles().update({ is_part: false }).eq('id', userId).throwOnError();
    expect(await live.next((blocked) => !blocked)).toBe(false);
    // A repeat caused by the rename would show up here as a second true between the two changes.
    expect(live.values).toEqual([false, true, false]);
    expect(live.errors).toEqual([]);
  } finally {
    live.cancel();
  }
});

test('blocking the signed-in account signs it out with the blocked message', async () => {
  // Built while the session from the sign-in test is still active, so it reaches the authenticated
  // state without a call to signIn. It shares the repository, which is why the sign-out can be
  // seen there as well.
  const notifier = new AuthNotifier(repository);
  try {
    const signedIn = await stateWhere(notifier, (s) => s instanceof AuthAuthenticated);
    const userId = (signedIn as AuthAuthenticated).user.id;
    // Give the start-up check time to end and the live value to be followed.
    await new Promise((resolve) => setTimeout(resolve, 500));

    await profiles().update({ is_blocked: true }).eq('id', userId).throwOnError();
    const refused = await stateWhere(notifier, (s) => s instanceof AuthError);
    expect(refused).toEqual(AuthError.of(ACCOUNT_BLOCKED_MESSAGE));
    expect(repository.getCurrentUser()).toBeNull();

    // Signing in again is refused the same way.
    await notifier.signIn(phone, password);
    // The password is right, so the refusal comes from the block flag. The state is final once
    // signIn has resolved, and no wait is needed.
    expect(notifier.state).toEqual(AuthError.of(ACCOUNT_BLOCKED_MESSAGE));
    expect(repository.getCurrentUser()).toBeNull();
  } finally {
    notifier.dispose();
  }
});
