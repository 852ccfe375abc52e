/*
 * Checks which account may hold a device token, first with SQL run under a player's session claims
 * and then through the REST endpoint with signed tokens. One backend and two players serve the
 * whole file, so the ownership tests each use a token string of their own. The age of the sign-in
 * travels in the amr claim and decides whether a takeover succeeds. Ownership is read back through
 * the backend's own database handle, not through a player's session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { configFromEnv } from '../../local/config';
import { withClaims } from '../../local/db';
import { signJwt } from '../../local/jwt';
import type { LocalBackend } from '../../local/server';
import { startTestBackend } from '../../local/testing/test_backend';
import { createPlayer, failureOf } from './support';

// A device token stays with the account that registered it; another account takes it over
// only from a session that has just signed in. Tokens are bounded in size.

const nowS = () => Math.floor(Date.now() / 1000);
const MINUTE_S = 60;

let backend: LocalBackend;
let alice: string;
let bob: string;

before(async () => {
  backend = await startTestBackend();
  alice = await createPlayer(backend.db);
  bob = await createPlayer(backend.db);
});
after(() => backend.close());

/** The app's upsert, as `sub` with a session that signed in `signedInAgoS` seconds ago. */
function register(sub: string, token: string, signedInAgoS: number | null) {
  const claims: Record<string, unknown> = { sub, aud: 'authenticated', role: 'authenticated' };
  // With null the claim is left out entirely, which stands for a session that cannot say when it
  // signed in.
  if (signedInAgoS !== null)
    claims.amr = [{ method: 'password', timestamp: nowS() - signedInAgoS }];
  return withClaims(
    backend.db,
    { role: 'authenticated', sub, claims, headers: { 'x-app-key': 'velora' } },
    (tx) =>
      tx.query(
        `insert into app_velora.user_devices (fcm_token, user_id, platform, updated_at)
         values ($1, $2, 'android', now())
         on conflict (fcm_token) do update set user_id = excluded.user_id,
           platform = excluded.platform, updated_at = excluded.updated_at`,
        [token, sub],
      ),
  );
}

/**
 * Gives null when no row holds the token, so comparing the result with a player's id also fails if
 * the row was deleted.
 */
async function ownerOf(token: string): Promise<string | null> {
  const { rows } = await backend.db.query<{ user_id: string }>(
    'select user_id from app_velora.user_devices where fcm_token = $1',
    [token],
  );
  return rows[0]?.user_id ?? null;
}

describe('device token ownership', () => {
  test('the owner registers again as often as it likes, from any session', async () => {
    await register(alice, 'alice-phone', 5 * MINUTE_S);
    // Thirty days is far older than the sessions refused in the next test. It passes here because
    // the token does not change hands, and a refusal would reject the promise and fail the test.
    await register(alice, 'alice-phone', 30 * 24 * 60 * MINUTE_S);
    assert.equal(await ownerOf('alice-phone'), alice);
  });

  test('another account cannot take a token from a session that did not just sign in', async () => {
    await register(alice, 'kept-phone', 0);
    // Eleven minutes, a day and no sign-in time at all are each too stale. The next test succeeds
    // at two minutes, so the cutoff these tests allow lies between two and eleven.
    for (const signedInAgo of [11 * MINUTE_S, 24 * 60 * MINUTE_S, null]) {
      const error = await failureOf(register(bob, 'kept-phone', signedInAgo));
      // 42501 is PostgreSQL's code for insufficient privilege; over REST the same refusal appears
      // below as status 403.
      assert.equal(error.code, '42501');
      assert.match(error.message, /^device_token_taken: /);
    }
    assert.equal(await ownerOf('kept-phone'), alice);
  });

  test('a token moves to the account that has just signed in with it', async () => {
    await register(alice, 'shared-phone', 0);
    await register(bob, 'shared-phone', 2 * MINUTE_S);
    assert.equal(await ownerOf('shared-phone'), bob);
    // The token must have moved and not been copied, so exactly one row may remain.
    const { rows } = await backend.db.query(
      "select count(*)::int as n from app_velora.user_devices where fcm_token = 'shared-phone'",
    );
    assert.deepEqual(rows, [{ n: 1 }]);
  });

  test('nobody deletes or rewrites another account’s row through the table', async () => {
    await register(alice, 'guarded-phone', 0);
    const attempts = [
      "delete from app_velora.user_devices where fcm_token = 'guarded-phone'",
      "update app_velora.user_devices set user_id = $1 where fcm_token = 'guarded-phone'",
    ];
    for (const sql of attempts) {
      // Errors are swallowed because a statement may either fail or match no row, and both are
      // acceptable. The owner read afterwards decides: a successful delete would give null and a
      // successful update would give bob. The parameter is passed only to the statement that uses
      // it, since a surplus one is an error in itself.
      await withClaims(
        backend.db,
        { role: 'authenticated', sub: bob, headers: { 'x-app-key': 'velora' } },
        (tx) => tx.query(sql, sql.includes('$1') ? [bob] : []),
      ).catch(() => undefined);
    }
    assert.equal(await ownerOf('guarded-phone'), alice);
  });
});

describe('over REST', () => {
  // Taken from the configuration for an empty environment; the requests below are accepted only if
  // the test backend verifies tokens with this same secret.
  const secret = configFromEnv({}).jwtSecret;
  const tokenFor = (sub: string, signedInAgoS: number) =>
    signJwt(
      {
        sub,
        role: 'authenticated',
        aud: 'authenticated',
        exp: nowS() + 3600,
        amr: [{ method: 'password', timestamp: nowS() - signedInAgoS }],
      },
      secret,
    );

  // The on_conflict parameter and the merge-duplicates preference turn the POST into the same
  // upsert that register runs in SQL. The session counts as just signed in unless an age is given.
  async function upsert(sub: string, token: string, signedInAgoS = 0) {
    const response = await fetch(`${backend.url}/rest/v1/user_devices?on_conflict=fcm_token`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${tokenFor(sub, signedInAgoS)}`,
        'content-type': 'application/json',
        'content-profile': 'app_velora',
        prefer: 'resolution=merge-duplicates,return=minimal',
        'x-app-key': 'velora',
      },
      body: JSON.stringify({ user_id: sub, fcm_token: token, platform: 'android' }),
    });
    const text = await response.text();
    // A successful call asks for a minimal return and may have no body, and JSON.parse would throw
    // on empty text, so that case becomes an empty object.
    return {
      status: response.status,
      body: text ? (JSON.parse(text) as { message?: string }) : {},
    };
  }

  test('token sizes: up to 1024 characters taken, 3000 refused with a readable 400', async () => {
    assert.equal((await upsert(alice, 'x'.repeat(1024))).status, 201);
    // 1025 is the first length past the limit. The far longer ones must get the same status and
    // message, not some other error caused by their size.
    for (const size of [1025, 3000, 100_000]) {
      const answer = await upsert(alice, 'y'.repeat(size));
      assert.equal(answer.status, 400, `a token of ${size} characters`);
      assert.equal(answer.body.message, 'invalid_device_token: the token is 1 to 1024 characters');
    }
    // The lower end of the range: an empty token is refused as well.
    assert.equal((await upsert(alice, '')).status, 400);
  });

  test('a stale session is refused with 403; a fresh sign-in takes the token over', async () => {
    assert.equal((await upsert(alice, 'rest-phone')).status, 201);
    // The sign-in is an hour old, but the signed token itself still has an hour to run, so the
    // refusal is about the age of the sign-in and not an expired session.
    const refused = await upsert(bob, 'rest-phone', 3600);
    assert.equal(refused.status, 403);
    assert.match(refused.body.message ?? '', /^device_token_taken: /);
    assert.equal((await upsert(bob, 'rest-phone', 30)).status, 201);
    assert.equal(await ownerOf('rest-phone'), bob);
  });
});
