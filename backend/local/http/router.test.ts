/*
 * Sends requests straight to the app's route, without a socket, and compares status, body and
 * headers with what is expected, once for every server in `SERVERS`. The `before` hook builds an
 * app from the fixture migrations, stores three markets and signs up two players; the tests of a
 * suite then share that one app and its data. Requests are listed in tables that `runCases` sends
 * in order and `expectAnswer` checks. That order matters, because some rows of a table look at
 * what an earlier row wrote.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SERVERS } from '../../supabase/tests/support';
import { DEFAULT_JWT_SECRET, MAX_BODY_BYTES } from '../config';
import { signJwt } from '../jwt';
import type { LocalBackendApp } from '../server';
import { send, signUpInProcess, type Sent } from '../testing/in_process';
import { createTestApp } from '../testing/test_backend';

/** The route in process: the edge's checks and the REST interface, case by case. */

const FIXTURE = resolve(__dirname, '../testing/fixture');
/**
 * `runCases` sends this origin with its requests, and `expectAnswer` demands the same value back
 * in the CORS header.
 */
const ORIGIN = 'http://app.example';
/**
 * PostgREST takes the schema from `accept-profile` for GET and HEAD, and from `content-profile`
 * for requests that write, hence the two constants.
 */
const READ = { 'accept-profile': 'app_velora' };
const WRITE = { 'content-profile': 'app_velora' };
/**
 * `return=representation` asks for the written rows in the answer, so a case can check them
 * without a second request.
 */
const REPRESENTATION = { ...WRITE, prefer: 'return=representation' };
/**
 * JWT `exp` counts whole seconds while `Date.now()` gives milliseconds: 1700000000999 becomes
 * 1700000000.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * One row of a table: a request and the answer it should get. The status and the CORS header are
 * checked for every row, `body` and `contentRange` just where the row gives them.
 */
interface Case {
  readonly name: string;
  /**
   * The function form is called right before sending, so a token made in it has its `exp` counted
   * from that moment and not from when the table was built.
   */
  readonly sent: Sent | (() => Sent);
  readonly status: number;
  /** Fields the JSON body must hold (a list must equal it). */
  readonly body?: unknown;
  readonly contentRange?: string;
}

/**
 * Decides how `expectAnswer` compares a body: objects by the fields named, lists and scalars as a
 * whole. Null needs its own test because its `typeof` is also 'object'.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks the status first, so that a refused request fails on its status and not on a confusing
 * difference between bodies.
 */
function expectAnswer(expected: Case, answer: Awaited<ReturnType<typeof send>>): void {
  // Goes with each assertion as its failure message. `JSON.stringify` gives undefined for an
  // absent body, hence the `?.`, and the cut at 300 characters keeps a long list from flooding the
  // report.
  const what = `${expected.name}: ${answer.status} ${JSON.stringify(answer.body)?.slice(0, 300)}`;
  assert.equal(answer.status, expected.status, what);
  if (isRecord(expected.body)) {
    // Extra fields in the answer are accepted: expecting `{ code: 'PGRST301' }` passes although
    // details, hint and message come with it. A named field that is missing reads as undefined and
    // fails the comparison.
    const fields = Object.keys(expected.body);
    // With an empty object in place of a null or absent body, the mismatch is reported with
    // `what`; reading a field of null would throw a bare TypeError instead.
    const actual = isRecord(answer.body) ? answer.body : {};
    assert.deepEqual(Object.fromEntries(fields.map((f) => [f, actual[f]])), expected.body, what);
  } else if (expected.body !== undefined) {
    // Lists must agree in length and order, not just in content. The branch above tests against
    // undefined and not for truthiness, so an expected `false` is compared too.
    assert.deepEqual(answer.body, expected.body, what);
  }
  if (expected.contentRange !== undefined) {
    assert.equal(answer.headers['content-range'], expected.contentRange, what);
  }
  // Every answer, refusals included, is readable by the browser build.
  assert.equal(answer.headers['access-control-allow-origin'], ORIGIN, what);
}

/**
 * Sends one case at a time and waits for its answer, since a later case may depend on an earlier
 * write. The first failure ends the table, so the cases after it are not run.
 */
async function runCases(app: LocalBackendApp, cases: readonly Case[]): Promise<void> {
  for (const expected of cases) {
    const sent = typeof expected.sent === 'function' ? expected.sent() : expected.sent;
    // The case's own headers are spread last and would win over the default origin; a case without
    // headers spreads undefined, which adds nothing.
    const answer = await send(app, { ...sent, headers: { origin: ORIGIN, ...sent.headers } });
    expectAnswer(expected, answer);
  }
}

for (const server of SERVERS) {
  describe(`the route in process on ${server.name}`, () => {
    // Assigned in `before`, which runs after the body of `describe`. Code directly in that body
    // would still find these variables unset, so they are read inside functions and tests.
    let app: LocalBackendApp;
    let alice: { id: string; token: string };
    let bob: { id: string; token: string };
    // A function and not a constant, because `app` has no value yet while the suite is being
    // declared.
    const service = () => ({ apiKey: app.serviceKey });
    // Signs a token for alice that is good for 60 seconds unless told otherwise. The given claims
    // are spread last, so `{ exp: nowS() - 1 }` yields an expired token and `{ role: 'postgres' }`
    // one with a role that is refused; another `secret` spoils just the signature.
    const playerToken = (claims: Record<string, unknown>, secret = DEFAULT_JWT_SECRET) =>
      signJwt(
        { sub: alice.id, aud: 'authenticated', role: 'authenticated', exp: nowS() + 60, ...claims },
        secret,
      );

    before(async () => {
      app = await createTestApp({ migrationsDir: FIXTURE, databaseUrl: server.databaseUrl });
      // The REST cases count on these rows. By `open_time` the order is Old (08:00), Day (10:00),
      // Night (21:00), so `limit=1&offset=1` returns Day Market; the one inactive row makes the
      // `is_active` filter return two of three.
      const markets = await send(app, {
        ...service(),
        method: 'POST',
        url: '/rest/v1/games',
        headers: WRITE,
        body: [
          { market_name: 'Day Market', open_time: '10:00', is_active: true },
          { market_name: 'Night Market', open_time: '21:00', is_active: true },
          { market_name: 'Old Market', open_time: '08:00', is_active: false },
        ],
      });
      // Stops here when seeding fails, before the missing rows can show up as wrong counts in
      // later cases.
      assert.equal(markets.status, 201);
      alice = await signUpInProcess(app, '9000000001');
      // This number is looked up again by the `rpc_check_phone_exists` case that expects true, and
      // bob's id is the foreign owner in the refused `user_devices` write.
      bob = await signUpInProcess(app, '9000000002');
    });
    after(() => app.close());

    // The key is checked before the input, so the malformed cases leave `apiKey` out and do not
    // set it to null: without a key they would be answered 401 and the input check would not be
    // reached.
    test('the edge: keys, tokens, malformed input and size are refused before any handler', async () => {
      // Becomes `a%00` in the URL; parsing the query turns it back into a real NUL, which
      // `textProblem` then finds.
      const nul = encodeURIComponent('a\u0000');
      await runCases(app, [
        {
          name: 'the service list',
          sent: { url: '/' },
          status: 200,
          body: { name: 'local backend' },
        },
        { name: 'no such service', sent: { url: '/storage/v1/x' }, status: 404 },
        {
          name: 'auth health needs no key',
          sent: { url: '/auth/v1/health', apiKey: null },
          status: 200,
          body: { name: 'GoTrue' },
        },
        {
          name: 'no API key',
          sent: { url: '/rest/v1/games', apiKey: null },
          status: 401,
          body: { message: 'No API key found in request' },
        },
        {
          name: 'the key as a query parameter',
          // With `apiKey: null` there is no `apikey` header, so `identifyRequest` falls back to
          // the query parameter.
          sent: () => ({
            url: `/rest/v1/games?select=market_name&limit=1&apikey=${app.anonKey}`,
            apiKey: null,
            headers: READ,
          }),
          status: 200,
        },
        {
          name: 'a key signed with another secret',
          sent: { url: '/rest/v1/games', apiKey: signJwt({ role: 'anon' }, 'x'.repeat(40)) },
          status: 401,
          body: { message: 'Invalid API key' },
        },
        {
          name: 'an expired token',
          // The API key itself is valid, so the first check passes and the refusal comes from the
          // bearer token, with PostgREST's error body and not the gateway's.
          sent: () => ({ url: '/rest/v1/games', token: playerToken({ exp: nowS() - 1 }) }),
          status: 401,
          body: { code: 'PGRST303', message: 'JWT expired' },
        },
        {
          name: 'a token signed with another secret',
          // Role and expiry are in order here, which leaves the signature as the one reason to
          // refuse.
          sent: () => ({ url: '/rest/v1/games', token: playerToken({}, 'y'.repeat(40)) }),
          status: 401,
          body: { code: 'PGRST301' },
        },
        {
          name: 'a token of a role PostgREST does not serve',
          // The signature is good, but the role is not in `API_ROLES`. A bad signature gives the
          // same code, so the message is compared as well to tell the two apart.
          sent: () => ({ url: '/rest/v1/games', token: playerToken({ role: 'postgres' }) }),
          status: 401,
          body: {
            code: 'PGRST301',
            message: 'JWT role is not one of anon, authenticated, service_role',
          },
        },
        {
          name: 'NUL in a REST filter',
          sent: { url: `/rest/v1/games?market_name=eq.${nul}` },
          status: 400,
          body: { code: 'PGRST100' },
        },
        {
          name: 'NUL in an auth body',
          sent: {
            method: 'POST',
            url: '/auth/v1/token?grant_type=password',
            body: '{"email":"\\u0000"}',
          },
          status: 400,
          body: { code: 'validation_failed' },
        },
        {
          name: 'NUL in a function body',
          sent: { method: 'POST', url: '/functions/v1/zentra-payin', body: '{"a":"\\u0000"}' },
          status: 400,
          body: { error: 'invalid_request' },
        },
        {
          name: 'a broken percent-escape in the path',
          sent: { url: '/rest/v1/%E0%A4' },
          status: 400,
          body: { code: 'PGRST100' },
        },
        {
          name: 'JSON deeper than the limit',
          sent: {
            method: 'POST',
            url: '/rest/v1/games',
            headers: WRITE,
            body: `${'['.repeat(40)}${']'.repeat(40)}`,
          },
          status: 400,
          body: { message: 'JSON is nested deeper than 32 levels' },
        },
        {
          name: 'a body over the limit',
          sent: {
            method: 'POST',
            url: '/rest/v1/games',
            headers: WRITE,
            body: JSON.stringify({ market_name: 'x'.repeat(MAX_BODY_BYTES) }),
          },
          status: 413,
          body: { message: 'Payload Too Large' },
        },
        {
          name: 'a function that is not deployed',
          sent: { method: 'POST', url: '/functions/v1/nope', body: {} },
          status: 404,
          body: { code: 'NOT_FOUND' },
        },
        {
          name: 'an order the sandbox gateway never made',
          sent: { url: '/sandbox-gateway/orders/sbx_00' },
          status: 404,
        },
      ]);
    });

    // Sent without an API key, as a browser's preflight is. It bypasses `runCases` because the
    // allowed methods and headers are lists to be searched, not bodies to be compared.
    test('a preflight names the methods and echoes the headers asked for', async () => {
      const answer = await send(app, {
        method: 'OPTIONS',
        url: '/rest/v1/games',
        apiKey: null,
        headers: { origin: ORIGIN, 'access-control-request-headers': 'X-Custom-Thing, apikey' },
      });
      assert.equal(answer.status, 204);
      assert.equal(answer.headers['access-control-allow-origin'], ORIGIN);
      // The word boundaries make PATCH match as a whole method name within the list.
      assert.match(answer.headers['access-control-allow-methods'], /\bPATCH\b/);
      // Splitting relies on the header being joined with a comma and one space.
      const allowed = answer.headers['access-control-allow-headers'].split(', ');
      // `X-Custom-Thing` was asked for and must come back in lower case; `x-app-key` was not asked
      // for, so it has to come from the preflight's own list.
      assert.ok(
        allowed.includes('x-custom-thing') && allowed.includes('x-app-key'),
        allowed.join(),
      );
    });

    // The reads stand before the writes on purpose of their numbers: once the update below has
    // made Old Market active, the `is_active` filter would return three rows instead of two.
    test('REST: reads, writes and procedures answer with PostgREST statuses, bodies and ranges', async () => {
      await runCases(app, [
        {
          name: 'filtered and ordered',
          sent: {
            url: '/rest/v1/games?select=market_name&is_active=eq.true&order=open_time',
            headers: READ,
          },
          status: 200,
          body: [{ market_name: 'Day Market' }, { market_name: 'Night Market' }],
          contentRange: '0-1/*',
        },
        {
          name: 'a page with the exact count',
          sent: {
            url: '/rest/v1/games?select=market_name&order=open_time&limit=1&offset=1',
            headers: { ...READ, prefer: 'count=exact' },
          },
          status: 200,
          body: [{ market_name: 'Day Market' }],
          contentRange: '1-1/3',
        },
        {
          name: 'HEAD counts without a body',
          sent: {
            method: 'HEAD',
            url: '/rest/v1/games',
            headers: { ...READ, prefer: 'count=exact' },
          },
          status: 200,
          contentRange: '0-2/3',
        },
        {
          name: 'nothing found, counted',
          sent: {
            url: '/rest/v1/games?market_name=eq.None',
            headers: { ...READ, prefer: 'count=exact' },
          },
          status: 200,
          body: [],
          contentRange: '*/0',
        },
        {
          name: 'one row as an object',
          sent: {
            url: '/rest/v1/games?select=market_name&market_name=eq.Day%20Market',
            headers: { ...READ, accept: 'application/vnd.pgrst.object+json' },
          },
          status: 200,
          body: { market_name: 'Day Market' },
        },
        {
          name: 'several rows asked as an object',
          sent: {
            url: '/rest/v1/games',
            headers: { ...READ, accept: 'application/vnd.pgrst.object+json' },
          },
          status: 406,
          body: { code: 'PGRST116', details: 'The result contains 3 rows' },
        },
        {
          name: "a player's own wallet only",
          // The query has no filter on the user, so the restriction to alice's row has to come
          // from her token.
          sent: () => ({
            url: '/rest/v1/wallets?select=user_id',
            headers: READ,
            token: alice.token,
          }),
          status: 200,
          body: [{ user_id: alice.id }],
        },
        {
          name: 'no wallet for a signed-out caller',
          sent: { url: '/rest/v1/wallets?select=user_id', headers: READ },
          status: 200,
          body: [],
        },
        {
          name: 'an update returning its rows',
          // From here on all three markets are active, which the cases below do not depend on.
          sent: () => ({
            ...service(),
            method: 'PATCH',
            url: '/rest/v1/games?market_name=eq.Old%20Market&select=market_name,is_active',
            headers: REPRESENTATION,
            body: { is_active: true },
          }),
          status: 200,
          body: [{ market_name: 'Old Market', is_active: true }],
        },
        {
          name: 'an upsert merging into the row it meets',
          // Day Market exists since `before`, so its `open_time` changes from 10:00 to 10:30 and
          // no second row appears. The status is 201 even though the row was merged.
          sent: () => ({
            ...service(),
            method: 'POST',
            url: '/rest/v1/games?on_conflict=market_name&select=market_name,open_time',
            headers: { ...WRITE, prefer: 'resolution=merge-duplicates,return=representation' },
            body: { market_name: 'Day Market', open_time: '10:30' },
          }),
          status: 201,
          body: [{ market_name: 'Day Market', open_time: '10:30' }],
        },
        {
          name: 'an insert rolled back on request',
          // The answer shows the row as it was inserted although the transaction is undone; the
          // next case looks the name up and must find nothing.
          sent: () => ({
            ...service(),
            method: 'POST',
            url: '/rest/v1/games?select=market_name',
            headers: { ...WRITE, prefer: 'tx=rollback,return=representation' },
            body: { market_name: 'Ghost Market', open_time: '1' },
          }),
          status: 201,
          body: [{ market_name: 'Ghost Market' }],
        },
        {
          name: '... and not stored',
          sent: { url: '/rest/v1/games?market_name=eq.Ghost%20Market', headers: READ },
          status: 200,
          body: [],
        },
        {
          name: 'an update of several rows asked as one object',
          // Without a filter the update meets all three markets, while the `accept` header allows
          // a single one. The refusal must also undo the change, so the next case searches for
          // 04:04 and expects an empty list.
          sent: () => ({
            ...service(),
            method: 'PATCH',
            url: '/rest/v1/games?select=market_name',
            headers: { ...REPRESENTATION, accept: 'application/vnd.pgrst.object+json' },
            body: { open_time: '04:04' },
          }),
          status: 406,
          body: { code: 'PGRST116' },
        },
        {
          name: '... changes none of them',
          sent: { url: '/rest/v1/games?select=market_name&open_time=eq.04:04', headers: READ },
          status: 200,
          body: [],
        },
        {
          name: 'a write refused to a signed-out caller',
          sent: {
            method: 'POST',
            url: '/rest/v1/games',
            headers: WRITE,
            body: { market_name: 'X', open_time: '1' },
          },
          status: 401,
          body: { code: '42501' },
        },
        {
          name: "a write into another player's row",
          // Alice's token with bob's id in the row. The database code is the same 42501 as for the
          // signed-out caller above, but a caller who is signed in gets 403 where the other gets
          // 401.
          sent: () => ({
            method: 'POST',
            url: '/rest/v1/user_devices',
            headers: WRITE,
            token: alice.token,
            body: {
              fcm_token: 't',
              user_id: bob.id,
              platform: 'web',
              updated_at: new Date().toISOString(),
            },
          }),
          status: 403,
          body: { code: '42501' },
        },
        {
          name: 'a scalar procedure',
          sent: {
            method: 'POST',
            url: '/rest/v1/rpc/rpc_check_phone_exists',
            body: { p_phone_number: '9000000002' },
          },
          status: 200,
          body: true,
        },
        {
          name: 'a reading procedure by GET',
          sent: { url: '/rest/v1/rpc/rpc_check_phone_exists?p_phone_number=9000000009' },
          status: 200,
          body: false,
        },
        {
          name: 'a void procedure',
          // A procedure that returns nothing is answered 204 with no body, so there is just the
          // status to check.
          sent: () => ({
            method: 'POST',
            url: '/rest/v1/rpc/rpc_touch_wallet',
            token: alice.token,
            body: {},
          }),
          status: 204,
        },
        {
          name: 'a writing procedure by GET',
          // The same procedure as above, called by GET. Such a call has to run read-only, so the
          // write inside it fails with 25006 and is answered 405.
          sent: () => ({ url: '/rest/v1/rpc/rpc_touch_wallet', token: alice.token }),
          status: 405,
          body: { code: '25006' },
        },
        {
          name: 'array, JSON and time arguments',
          sent: {
            method: 'POST',
            url: '/rest/v1/rpc/rpc_echo',
            body: { p_items: ['a', 'b'], p_doc: { k: 1 }, p_when: '2024-05-01T10:00:00Z' },
          },
          status: 200,
          body: { items: ['a', 'b'], doc: { k: 1 }, when: '2024-05-01T10:00:00+00:00' },
        },
      ]);
    });
  });
}
