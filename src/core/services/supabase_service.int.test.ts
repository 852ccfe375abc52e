/*
 * Drives the Supabase facade through whole auth flows against the backend that connectApp connects
 * to. The first test creates the account from the shared email and password, and the second signs
 * in to that same account, so the order of the tests matters. State is read back both through
 * currentUser and through authStateChanges, which draw on the same latest value.
 */
import {
  appClientOptions,
  connectApp,
  disconnectApp,
  memoryStorage,
} from '@/core/testing/local_backend';

import type * as SupabaseServiceModule from './supabase_service';

type Module = typeof SupabaseServiceModule;
type AuthStateValue = SupabaseServiceModule.AuthStateValue;

let service: SupabaseServiceModule.SupabaseService;
beforeAll(async () => {
  service = await connectApp();
});
afterAll(disconnectApp);

const email = `probe-${Date.now()}@velora.test`;
const password = 'correct horse battery';

test('the current user follows sign-in and sign-out; a late listener gets the latest state', async () => {
  expect(service.currentUser).toBeNull();
  const { error } = await service.client.auth.signUp({ email, password });
  expect(error).toBeNull();
  await service.client.auth.signOut();
  expect(service.currentUser).toBeNull();

  await service.client.auth.signInWithPassword({ email, password });
  expect(service.currentUser?.email).toBe(email);
  // listen() hands over the latest state before it returns, so the list is checked with no await
  // in between. The earlier sign-up and sign-out events are not replayed.
  const seen: AuthStateValue[] = [];
  const late = service.authStateChanges.listen({ onData: (state) => seen.push(state) });
  expect(seen.map((state) => [state.event, state.session?.user.email])).toEqual([
    ['SIGNED_IN', email],
  ]);

  await service.client.auth.signOut();
  expect(service.currentUser).toBeNull();
  expect(seen.at(-1)).toEqual({ event: 'SIGNED_OUT', session: null });
  late.cancel();
});

test('a session stored by an earlier run is the current user as soon as start-up ends', async () => {
  // Each run loads the module afresh, as a new process would, on the same device storage.
  const storage = memoryStorage();
  // The client lives in a module-level variable, and initializeBackendClient returns early once
  // that is set. An isolated module registry gives each run its own empty variable, so only the
  // storage passes from one run to the next.
  const runWith = async () => {
    let next: Module | undefined;
    jest.isolateModules(() => {
      next = jest.requireActual<Module>('./supabase_service');
    });
    await next!.initializeBackendClient(appClientOptions(storage));
    return new next!.SupabaseService();
  };

  const first = await runWith();
  await first.client.auth.signInWithPassword({ email, password });
  // Stops the first client's refresh timer, so that it does not renew the stored session while the
  // second run uses it.
  await first.client.auth.stopAutoRefresh();

  const second = await runWith();
  expect(second.currentUser?.email).toBe(email);
  await second.client.auth.stopAutoRefresh();
});
