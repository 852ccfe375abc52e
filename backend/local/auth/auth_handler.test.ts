import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVERS } from '../../supabase/tests/support';
import { FairGate } from '../db/fair_gate';
import type { ApiRequest } from '../http/http_types';
import type { LocalBackendApp } from '../server';
import { send, signUpInProcess, type Answer } from '../testing/in_process';
import { createTestApp } from '../testing/test_backend';
import { handleAuth, type AuthContext } from './auth_handler';
import type { PasswordPool } from './password_pool';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter, SignUpLimiter } from './rate_limits';

/** The auth service in process, over the project's migrations: sign-up, limits, sessions. */

const SIGN_UPS_PER_ADDRESS = 5;
/** A first delay longer than the test, so every slowed attempt in it is refused. */
const LIMITS = {
  ...DEFAULT_SIGN_IN_LIMITS,
  perAddress: 8,
  perAccount: 3,
  firstDelayMs: 30_000,
  maxDelayMs: 60_000,
};
/** What the app reads of a 429: the client library passes on only the message. */
const RETRY_TEXT = /^Request rate limit reached\. Try again in (\d+) seconds?\.$/;

/**
 * `address` decides whose sign-up limit the request counts against. `data` is left out of the body
 * altogether when undefined, so a case without metadata sends no such key.
 */
const signUpAt = (address: string, email: string, data?: unknown, password = 'secret-pw') => ({
  method: 'POST',
  url: '/auth/v1/signup',
  body: { email, password, ...(data === undefined ? {} : { data }) },
  address,
});
/**
 * The grant type in the query is what sends this to the password grant; the account is addressed
 * by the e-mail form of its phone number.
 */
const signInAt = (address: string, phone: string, password: string) => ({
  method: 'POST',
  url: '/auth/v1/token?grant_type=password',
  body: { email: `${phone}@velora.com`, password },
  address,
});

/** The wait a 429 names, checked to be the same in its message and its header. */
function retryAfter(answer: Answer): number {
  const body = answer.body as { code?: string; message?: string };
  assert.equal(answer.status, 429, JSON.stringify(body));
  assert.equal(body.code, 'over_request_rate_limit');
  // A message that does not match gives `Number(undefined)`, which is NaN. NaN is not above 0, so
  // the next assertion fails and shows the message.
  const seconds = Number(RETRY_TEXT.exec(body.message ?? '')?.[1]);
  assert.ok(seconds > 0, body.message);
  assert.equal(answer.headers['retry-after'], String(seconds));
  return seconds;
}

/**
 * The part of a signed-up player that `registerDevice` needs. The refresh test builds one by hand
 * to pair an id with a refreshed token.
 */
interface Player {
  readonly id: string;
  readonly token: string;
}

/** The app's device registration: an upsert on the token, as the player. */
function registerDevice(app: LocalBackendApp, player: Player, fcmToken: string, at = new Date()) {
  // `updated_at` comes from the caller, so a test can decide which registration counts as the
  // later one instead of depending on how fast requests run.
  return send(app, {
    method: 'POST',
    url: '/rest/v1/user_devices?on_conflict=fcm_token',
    token: player.token,
    headers: { 'content-profile': 'app_velora', prefer: 'resolution=merge-duplicates' },
    body: { fcm_token: fcmToken, user_id: player.id, platform: 'android', updated_at: at },
  });
}

/**
 * Reads the middle segment of the JWT, its payload, without checking the signature; enough for
 * looking at claims the server has just issued.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
    amr: { method: string; timestamp: number }[];
    iat: number;
  };

// The whole suite is declared once per server, each with its own app and phone counter, so a
// difference between servers shows up as a failure under that server's name.
for (const server of SERVERS) {
  describe(`the auth service in process on ${server.name}`, () => {
    let app: LocalBackendApp;
    let phones = 0;
    // Gives 9800000001, then 9800000002 and so on: ten digits, as the tenant requires, and not
    // repeated within the suite.
    const nextPhone = () => `98${String(++phones).padStart(8, '0')}`;

    before(async () => {
      // The low limits apply to every test below: five sign-ups per address in 600,000 ms, which
      // is ten minutes, and the sign-in `LIMITS` above.
      app = await createTestApp({
        databaseUrl: server.databaseUrl,
        config: {
          signInLimits: LIMITS,
          signUpLimits: { perAddress: SIGN_UPS_PER_ADDRESS, windowMs: 600_000 },
        },
      });
    });
    after(() => app.close());

    test('sign-up takes only the ten-digit number and the metadata the app sends', async () => {
      const taken = nextPhone();
      await signUpInProcess(app, taken);
      // Each case holds a name, the e-mail, the metadata, the expected status, the expected code
      // and, where the wording matters, a pattern for the message.
      const cases: [string, string, unknown, number, string, RegExp?][] = [
        [
          'a zero-width space',
          '9876543210\u200b@velora.com',
          undefined,
          400,
          'email_address_invalid',
          /ten digits/,
        ],
        ['a country code', '+919876543210@velora.com', undefined, 400, 'email_address_invalid'],
        [
          'full-width digits',
          '９８７６５４３２１０@velora.com',
          undefined,
          400,
          'email_address_invalid',
        ],
        [
          'an escape sequence',
          '\u001b[8D9876543210@velora.com',
          undefined,
          400,
          'email_address_invalid',
        ],
        ['nine digits', '987654321@velora.com', undefined, 400, 'email_address_invalid'],
        ['eleven digits', '98765432101@velora.com', undefined, 400, 'email_address_invalid'],
        [
          '900 KB of metadata',
          `${nextPhone()}@velora.com`,
          { name: 'n'.repeat(900_000) },
          400,
          'validation_failed',
          /at most 1024 bytes/,
        ],
        [
          'a key the app never sends',
          `${nextPhone()}@velora.com`,
          { name: 'A', role: 'admin' },
          400,
          'validation_failed',
          /may hold only/,
        ],
        [
          'a value that is not a text',
          `${nextPhone()}@velora.com`,
          { name: { first: 'A' } },
          400,
          'validation_failed',
        ],
        ['an account already taken', `${taken}@velora.com`, undefined, 422, 'user_already_exists'],
        [
          "the app's own sign-up",
          `${nextPhone()}@velora.com`,
          { actor_scope: 'end_user', app_key: 'velora', phone_number: '98765 43210', name: 'Asha' },
          200,
          '',
        ],
        [
          "another brand's account is that brand's business",
          'any+one@corvina.com',
          undefined,
          200,
          '',
        ],
      ];
      // Every case has its own address. Nine of the twelve pass the format checks and reach the
      // sign-up limiter, more than the five a single address may make, so a shared address would
      // turn the last ones into 429.
      for (const [i, [name, email, data, status, code, message]] of cases.entries()) {
        const answer = await send(app, signUpAt(`case ${i}`, email, data));
        const body = answer.body as { code?: string; message?: string };
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(body).slice(0, 200)}`);
        if (code) assert.equal(body.code, code, name);
        if (message) assert.match(body.message ?? '', message, name);
      }
      // The join keeps only accounts that have a profile in this tenant, so an empty result also
      // shows that the other brand's account got none here. The doubled backslash reaches the
      // database as a single one.
      const { rows } = await app.db.query<{ email: string }>(
        `select u.email from auth.users u join app_velora.profiles p on p.id = u.id
          where p.phone_number !~ '^[0-9]{10}$' or u.email !~ '^[0-9]{10}@velora\\.com$'`,
      );
      assert.deepEqual(rows, [], 'no account of this tenant that is not a ten-digit number');
    });

    test('a sign-up for a taken account costs a lookup, not a password hash', async () => {
      const phone = nextPhone();
      await signUpInProcess(app, phone);
      let hashes = 0;
      // Counts hashes instead of computing them. The cast is needed because only the two methods
      // the handler calls are supplied.
      const passwords = {
        hash: () => Promise.resolve(`hash ${++hashes}`),
        verify: () => Promise.resolve(false),
      } as unknown as PasswordPool;
      // Built by hand so that the hasher can be swapped while the app's database stays real. The
      // limiters are new, so nothing that earlier tests did counts here.
      const ctx: AuthContext = {
        db: app.db,
        gate: new FairGate(1),
        jwtSecret: 'x'.repeat(32),
        accessTokenSeconds: 60,
        issuer: 'test',
        passwords,
        signIns: new SignInLimiter(),
        signUps: new SignUpLimiter(),
      };
      const request = (email: string): ApiRequest => ({
        method: 'POST',
        path: '/signup',
        query: new URLSearchParams(),
        headers: {},
        body: JSON.stringify({ email, password: 'another-pw' }),
        remoteAddress: 'flood',
      });
      // All twenty are started before any is awaited, as a flood would arrive. Each has to stop at
      // the lookup for a taken e-mail, which comes before the hash.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => handleAuth(ctx, request(`${phone}@velora.com`))),
      );
      assert.deepEqual([...new Set(answers.map((a) => a.status))], [422]);
      assert.equal(hashes, 0);
      // The control: an unused number gets past the lookup, so the zero above comes from the early
      // answer and not from a hasher that is never wired in.
      assert.equal((await handleAuth(ctx, request(`${nextPhone()}@velora.com`))).status, 200);
      assert.equal(hashes, 1, 'a new account is hashed once');
    });

    test('sign-ups are limited per address, whatever their outcome', async () => {
      const taken = nextPhone();
      await signUpInProcess(app, taken);
      const statuses: number[] = [];
      // Even turns use a new number and odd turns the taken one, giving 200, 422, 200, 422, 200.
      // The two refusals use up the limit too, so the sixth request is turned away although its
      // number is free.
      for (let i = 0; i < SIGN_UPS_PER_ADDRESS; i++) {
        const email = i % 2 ? `${taken}@velora.com` : `${nextPhone()}@velora.com`;
        statuses.push((await send(app, signUpAt('busy', email))).status);
      }
      assert.deepEqual(statuses, [200, 422, 200, 422, 200]);
      const refused = await send(app, signUpAt('busy', `${nextPhone()}@velora.com`));
      // The window is 600 seconds and the five requests before took only a moment, so nearly all
      // of it must remain.
      assert.ok(retryAfter(refused) > 500, 'until the oldest leaves the ten-minute window');
      assert.equal(
        (await send(app, signUpAt('elsewhere', `${nextPhone()}@velora.com`))).status,
        200,
      );
    });

    test('wrong passwords from anywhere slow an account but never lock its owner out', async () => {
      const owner = nextPhone();
      await signUpInProcess(app, owner, 'owner-pw');
      // This sign-in has to come before the guessing: it is what makes 'home' an address the
      // account has been used from.
      assert.equal((await send(app, signInAt('home', owner, 'owner-pw'))).status, 200);

      const refusals: number[] = [];
      // Each guess comes from a new address, so the limit of eight per address is never reached
      // and only the account's limit of three can cause the 429s.
      for (let i = 0; i < 20; i++) {
        refusals.push((await send(app, signInAt(`guesser ${i}`, owner, `guess ${i}`))).status);
      }
      // Three guesses are checked and found wrong. After that the 30-second first delay outlasts
      // the test, so the other seventeen are refused.
      assert.deepEqual(refusals.slice(0, LIMITS.perAccount), [400, 400, 400]);
      assert.ok(
        refusals.slice(LIMITS.perAccount).every((s) => s === 429),
        refusals.join(),
      );

      assert.equal(
        (await send(app, signInAt('home', owner, 'owner-pw'))).status,
        200,
        'the owner signs in from an address it signed in from before',
      );
      // The password is right, yet the answer is 429, because the limiter is asked before the
      // password is looked at. The wait may not exceed the 60-second longest delay.
      const stranger = await send(app, signInAt('new phone', owner, 'owner-pw'));
      assert.ok(
        retryAfter(stranger) <= LIMITS.maxDelayMs / 1000,
        'a stranger waits seconds, not minutes',
      );
    });

    test('an address that keeps guessing is refused for every account, the right password too', async () => {
      const player = nextPhone();
      await signUpInProcess(app, player, 'player-pw');
      // Eight guesses at eight different numbers, none signed up, so no account comes near its own
      // limit. The address alone is used up, and the ninth attempt is refused.
      for (let i = 0; i < LIMITS.perAddress; i++) {
        const answer = await send(app, signInAt('sprayer', nextPhone(), 'guess'));
        assert.equal(answer.status, 400);
      }
      const refused = await send(app, signInAt('sprayer', player, 'player-pw'));
      // An account's delay ends at 60 seconds, so a longer wait can only come from the limit on
      // the address.
      assert.ok(retryAfter(refused) > 60, 'held for the rest of the window');
      assert.equal((await send(app, signInAt('neighbour', player, 'player-pw'))).status, 200);
    });

    test('a refresh keeps the sign-in time, so a refreshed session cannot take a device', async () => {
      const owner = await signUpInProcess(app, nextPhone());
      const other = await signUpInProcess(app, nextPhone());
      assert.equal((await registerDevice(app, owner, 'shared-phone')).status, 201);

      // The other player signed in a quarter of an hour ago and has refreshed since.
      await app.db.query(
        "update auth.sessions set created_at = now() - interval '15 minutes' where user_id = $1",
        [other.id],
      );
      // Rounded down and cast just as the handler does it, so the value can be compared exactly
      // with the token's `amr` timestamp.
      const { rows } = await app.db.query<{ at: number }>(
        'select floor(extract(epoch from created_at))::float8 as at from auth.sessions where user_id = $1',
        [other.id],
      );
      const refreshed = await send(app, {
        method: 'POST',
        url: '/auth/v1/token?grant_type=refresh_token',
        body: { refresh_token: other.refreshToken },
      });
      assert.equal(refreshed.status, 200);
      const token = (refreshed.body as { access_token: string }).access_token;
      const claims = claimsOf(token);
      // The refresh happened now, but the sign-in time is still the one moved back by 15 minutes.
      assert.deepEqual(claims.amr, [{ method: 'password', timestamp: rows[0].at }]);
      assert.ok(claims.iat > rows[0].at, 'the token itself is new');

      // The refreshed token is valid, but its sign-in is too old to take over a device that the
      // owner still holds.
      const taken = await registerDevice(app, { id: other.id, token }, 'shared-phone');
      assert.equal(taken.status, 403, JSON.stringify(taken.body));
      assert.match((taken.body as { message: string }).message, /^device_token_taken: /);
    });

    test('a player keeps the ten devices registered last; others are not touched', async () => {
      const [player, neighbour] = [
        await signUpInProcess(app, nextPhone()),
        await signUpInProcess(app, nextPhone()),
      ];
      // Minutes past 59 roll over into the hours, so minute 100 is 01:40 and minute 200 is 03:20,
      // and the order stays as the numbers suggest.
      const register = (who: Player, token: string, minute: number) =>
        registerDevice(app, who, token, new Date(Date.UTC(2026, 0, 1, 0, minute)));
      for (let i = 0; i < 3; i++)
        assert.equal((await register(neighbour, `n-${i}`, i)).status, 201);
      for (let i = 0; i < 15; i++) assert.equal((await register(player, `p-${i}`, i)).status, 201);
      // A burst at once, as a script would send it.
      const burst = await Promise.all(
        Array.from({ length: 40 }, (_, i) => register(player, `burst-${i}`, 100)),
      );
      assert.deepEqual([...new Set(burst.map((a) => a.status))], [201]);
      // Minute 200 is later than the burst at minute 100, so this token must come out as the
      // newest.
      assert.equal((await register(player, 'p-14', 200)).status, 201, 'an old one registered anew');

      const tokensOf = async (userId: string) =>
        (
          await app.db.query<{ fcm_token: string }>(
            'select fcm_token from app_velora.user_devices where user_id = $1 order by updated_at desc',
            [userId],
          )
        ).rows.map((r) => r.fcm_token);
      const kept = await tokensOf(player.id);
      assert.equal(kept.length, 10);
      assert.equal(kept[0], 'p-14');
      // The other nine places go to the burst. Its forty tokens share one time, so which nine
      // remain is left open.
      assert.ok(
        kept.slice(1).every((t) => t.startsWith('burst-')),
        kept.join(),
      );
      assert.deepEqual(await tokensOf(neighbour.id), ['n-2', 'n-1', 'n-0']);
    });
  });
}
