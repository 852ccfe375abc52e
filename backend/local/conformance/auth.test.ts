/*
 * Runs the real supabase-js client, and plain `fetch` where a test needs a token or an answer of
 * its own making, against one local backend shared by these tests. Their order matters: the first
 * test creates the account 9000000001 with its password, and later ones are refused a second
 * sign-up for it, sign in to it and end its session. The assertions look at sessions, at the
 * status and code of refusals and, for the password, at the row in the database.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { createClient, type AuthChangeEvent } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEFAULT_JWT_SECRET } from '../config';
import { signJwt } from '../jwt';
import type { LocalBackend } from '../server';
import { clientFor, signUpUser } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';

const FIXTURE = resolve(__dirname, '../testing/fixture');

let backend: LocalBackend;

before(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE });
});

after(() => backend.close());

test('sign-up is confirmed at once, stores the metadata and runs the new-user trigger', async () => {
  const client = clientFor(backend);
  const events: AuthChangeEvent[] = [];
  // Registered before the sign-up, so that the SIGNED_IN event it causes is caught.
  client.auth.onAuthStateChange((event) => events.push(event));
  const { data, error } = await client.auth.signUp({
    email: '9000000001@velora.com',
    password: 'first-pass',
    options: { data: { name: 'Asha', phone_number: '9000000001', app_key: 'velora' } },
  });
  assert.equal(error, null);
  assert.ok(data.session && data.session.expires_in >= 3600);
  assert.equal(data.user?.user_metadata.name, 'Asha');
  assert.ok(data.user?.email_confirmed_at);
  assert.ok(events.includes('SIGNED_IN'));

  // The test writes no profile itself, so finding one shows that the sign-up created it with the
  // name from the metadata. `single` gives an error unless exactly one row is visible.
  const profile = await client.schema('app_velora').from('profiles').select('name').single();
  assert.deepEqual(profile.data, { name: 'Asha' });

  const stored = await backend.db.query<{ encrypted_password: string }>(
    'select encrypted_password from auth.users where email = $1',
    ['9000000001@velora.com'],
  );
  // A bcrypt hash states its own cost: `$2b$10$` means cost 10, that is 2^10 = 1,024 rounds. The
  // match also proves that the password is not stored as typed.
  assert.match(stored.rows[0].encrypted_password, /^\$2[aby]\$10\$/);
});

test('the PKCE flow the app configures signs up and in the same way', async () => {
  const storage = new Map<string, string>();
  const client = createClient(backend.url, backend.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      storage: {
        // The client expects null for a missing key, while a Map gives undefined.
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
        removeItem: (key) => void storage.delete(key),
      },
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const signUp = await client.auth.signUp({
    email: '9000000003@velora.com',
    password: 'pkce-pass',
  });
  assert.ok(signUp.data.session);
  await client.auth.signOut();
  const signIn = await client.auth.signInWithPassword({
    email: '9000000003@velora.com',
    password: 'pkce-pass',
  });
  assert.equal(signIn.data.user?.id, signUp.data.user?.id);
  assert.ok(storage.get('sb-127-auth-token'));
});

test('refusals carry the hosted codes', async () => {
  const client = clientFor(backend);
  const taken = await client.auth.signUp({
    email: '9000000001@velora.com',
    password: 'another-pass',
  });
  assert.deepEqual([taken.error?.status, taken.error?.code], [422, 'user_already_exists']);

  const weak = await client.auth.signUp({ email: '9000000002@velora.com', password: '123' });
  assert.deepEqual(
    [weak.error?.name, weak.error?.code],
    ['AuthWeakPasswordError', 'weak_password'],
  );

  const wrong = await client.auth.signInWithPassword({
    email: '9000000001@velora.com',
    password: 'nope-nope',
  });
  assert.deepEqual(
    [wrong.error?.status, wrong.error?.code, wrong.error?.message],
    [400, 'invalid_credentials', 'Invalid login credentials'],
  );
  const unknown = await client.auth.signInWithPassword({
    email: '9999999999@velora.com',
    password: 'x-x-x-x',
  });
  // The same code as for a wrong password, so the answer does not tell whether an account exists.
  assert.equal(unknown.error?.code, 'invalid_credentials');
});

test('password sign-in, user, refresh rotation and sign-out', async () => {
  const client = clientFor(backend);
  const signedIn = await client.auth.signInWithPassword({
    email: '9000000001@velora.com',
    password: 'first-pass',
  });
  assert.equal(signedIn.error, null);
  const session = signedIn.data.session!;

  const user = await client.auth.getUser();
  assert.equal(user.data.user?.id, session.user.id);

  const refreshed = await client.auth.refreshSession();
  assert.equal(refreshed.error, null);
  assert.notEqual(refreshed.data.session?.refresh_token, session.refresh_token);
  // The client now sends the refreshed access token, which must still belong to the same user.
  assert.equal((await client.auth.getUser()).data.user?.id, session.user.id);
  // A rotated-out token is accepted again within a short grace period (two tabs refreshing at once).
  const reused = await clientFor(backend).auth.refreshSession({
    refresh_token: session.refresh_token,
  });
  assert.equal(reused.error, null);

  // A client of its own, so that its failed refreshes leave the session held by `client` alone.
  const stranger = clientFor(backend);
  const bogus = await stranger.auth.refreshSession({ refresh_token: 'not-a-token' });
  assert.equal(bogus.error?.code, 'refresh_token_not_found');

  // The newest token of the session, so that its refusal after the sign-out comes from the ended
  // session and not from rotation.
  const newToken = refreshed.data.session!.refresh_token;
  assert.equal((await client.auth.signOut()).error, null);
  const afterLogout = await stranger.auth.refreshSession({ refresh_token: newToken });
  assert.equal(afterLogout.error?.code, 'refresh_token_not_found');

  // The old access token is still a valid JWT, but its session is gone.
  const ended = await fetch(`${backend.url}/auth/v1/user`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
  });
  assert.equal(ended.status, 403);
  assert.equal((await ended.json()).code, 'session_not_found');
});

test('REST refuses expired and forged tokens with PostgREST codes', async () => {
  const user = await signUpUser(backend);
  const { data } = await user.client.auth.getSession();
  // The payload is the middle of the three dot-separated parts. With real claims reused, the
  // expired token differs only in its `exp`, and the forged one in its role and signing key.
  const claims = JSON.parse(
    Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString(),
  );
  // Must be the secret the backend verifies with, or the expired token would fail on its signature
  // instead of its age.
  const secret = DEFAULT_JWT_SECRET;
  const cases: [string, string, string][] = [
    [
      'expired',
      signJwt({ ...claims, exp: Math.floor(Date.now() / 1000) - 10 }, secret),
      'PGRST303',
    ],
    [
      'forged',
      signJwt({ ...claims, role: 'service_role' }, 'a-different-secret-of-at-least-32-chars!'),
      'PGRST301',
    ],
    ['garbage', 'not.a.jwt', 'PGRST301'],
  ];
  for (const [name, token, code] of cases) {
    const response = await fetch(`${backend.url}/rest/v1/wallets?select=*`, {
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'accept-profile': 'app_velora',
      },
    });
    assert.equal(response.status, 401, name);
    assert.equal((await response.json()).code, code, name);
  }
});
