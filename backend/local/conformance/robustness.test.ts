/*
 * Sends HTTP requests to one running backend and checks its answers to bad input, missing keys,
 * oversized bodies, broken wire data, a burst of mixed calls and browser preflights. The backend
 * starts once from the fixture migrations and gets a single game row, which the tests share, so a
 * refused write must leave nothing behind: the last test counts exactly one game. Calls go through
 * `rest` unless a test needs a raw socket or a request without its headers.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { MAX_BODY_BYTES } from '../config';
import type { LocalBackend } from '../server';
import { startTestBackend } from '../testing/test_backend';

const FIXTURE = resolve(__dirname, '../testing/fixture');

let backend: LocalBackend;

before(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE });
  // A second `Day Market` later gives the duplicate-key case its 409, whatever its `open_time`.
  await rest('/games', {
    method: 'POST',
    service: true,
    body: JSON.stringify({ market_name: 'Day Market', open_time: '10:00' }),
  });
});

after(() => backend.close());

interface Call {
  readonly method?: string;
  readonly body?: string;
  /** API key to send; the anon key unless given, none when empty. */
  readonly key?: string;
  readonly service?: boolean;
  /** Schema header; functions live in public. */
  readonly schema?: string;
  /**
   * Spread last, so a case can replace a default, as the unexposed-schema case does. Names must be
   * in lower case: another spelling would be a second key, and fetch would join both values.
   */
  readonly headers?: Record<string, string>;
}

function rest(path: string, call: Call = {}): Promise<Response> {
  // `service` wins over `key`. `??` lets an empty string through instead of falling back to the
  // anon key, and the header is then left out.
  const key = call.service ? backend.serviceKey : (call.key ?? backend.anonKey);
  // PostgREST takes the schema from `accept-profile` on reads and from `content-profile` on
  // writes.
  const read = !call.method || call.method === 'GET' || call.method === 'HEAD';
  return fetch(`${backend.url}/rest/v1${path}`, {
    method: call.method ?? 'GET',
    body: call.body,
    headers: {
      ...(key ? { apikey: key } : {}),
      [read ? 'accept-profile' : 'content-profile']: call.schema ?? 'app_velora',
      'content-type': 'application/json',
      'x-app-key': 'velora',
      ...call.headers,
    },
  });
}

/**
 * Label, path, call, expected status, expected error code. A null code means the body carries
 * none, as for the unsupported method.
 */
const refusals: [string, string, Call, number, string | null][] = [
  ['malformed JSON', '/games', { method: 'POST', body: '{"market_name":' }, 400, 'PGRST102'],
  ['empty body', '/games', { method: 'POST', body: '' }, 400, 'PGRST102'],
  ['unknown table', '/nope', {}, 404, 'PGRST205'],
  ['unknown column', '/games?select=id&nope=eq.1', {}, 400, '42703'],
  [
    'unknown body column',
    '/games',
    { method: 'POST', body: '{"nope":1}', service: true },
    400,
    'PGRST204',
  ],
  ['unknown operator', '/games?market_name=like2.x', {}, 400, 'PGRST100'],
  ['unbalanced logic tree', '/games?or=(market_name.eq.a', {}, 400, 'PGRST100'],
  ['value of the wrong type', '/games?is_active=eq.maybe', {}, 400, '22P02'],
  ['filter on an unselected embed', '/bets?select=id&games.market_name=eq.x', {}, 400, 'PGRST100'],
  ['unknown relationship', '/games?select=*,wallets(*)', {}, 400, 'PGRST200'],
  ['unexposed schema', '/games', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
  [
    'unknown function argument',
    '/rpc/rpc_check_phone_exists',
    { method: 'POST', body: '{"x":1}' },
    404,
    'PGRST202',
  ],
  [
    'duplicate key',
    '/games',
    { method: 'POST', service: true, body: '{"market_name":"Day Market","open_time":"1"}' },
    409,
    '23505',
  ],
  [
    'write refused to a signed-out caller',
    '/notification_reads',
    { method: 'POST', body: '{"notification_id":null}' },
    401,
    '42501',
  ],
  ['unsupported method', '/games', { method: 'PUT', body: '{}' }, 405, null],
];

test('bad requests get PostgREST statuses and codes', async () => {
  for (const [name, path, call, status, code] of refusals) {
    const response = await rest(path, call);
    // Read before the status is checked, so that a failure can show what the server said.
    const body = await response.json();
    assert.equal(response.status, status, `${name}: ${JSON.stringify(body)}`);
    assert.equal(body.code ?? null, code, name);
    assert.equal(typeof body.message, 'string', name);
  }
});

test('the gateway checks: a missing or foreign API key is refused before anything runs', async () => {
  // Both refusals are 401; only the message tells a missing key from one that does not verify.
  const missing = await rest('/games', { key: '' });
  assert.equal(missing.status, 401);
  assert.equal((await missing.json()).message, 'No API key found in request');
  const foreign = await rest('/games', { key: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' });
  assert.equal(foreign.status, 401);
  assert.equal((await foreign.json()).message, 'Invalid API key');
});

test('an oversized body is refused with 413 and the server keeps serving', async () => {
  // The name alone fills the limit, so the JSON around it takes the body over, whatever the limit
  // is set to.
  const big = JSON.stringify({ market_name: 'x'.repeat(MAX_BODY_BYTES), open_time: '1' });
  const response = await rest('/games', { method: 'POST', body: big });
  assert.equal(response.status, 413);
  assert.equal((await rest('/games?select=market_name')).status, 200);
});

test('garbage on the wire gets 400 without taking the server down', async () => {
  // fetch cannot send a malformed request, hence the raw socket. The promise resolves on `close`,
  // so the server must also end the connection after its answer.
  const answer = await new Promise<string>((done) => {
    const socket = connect(Number(new URL(backend.url).port), '127.0.0.1', () => {
      socket.write('NOT HTTP AT ALL\r\n\r\n');
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('close', () => done(text));
  });
  assert.match(answer, /^HTTP\/1\.1 400/);
  assert.equal((await rest('/games?select=market_name')).status, 200);
});

test('failed and concurrent requests leave no transaction open', async () => {
  // Twenty calls of each kind, interleaved: `i % 3` of 0 fails on a bad value, 1 calls a function
  // with an empty list of bets, 2 is a plain read.
  const calls = Array.from({ length: 60 }, (_, i) =>
    i % 3 === 0
      ? rest('/games?is_active=eq.maybe')
      : i % 3 === 1
        ? rest('/rpc/rpc_place_bets_bulk', {
            method: 'POST',
            schema: 'public',
            body: '{"p_market_name":"Day Market","p_session":"open","p_result_date":"2024-01-01","p_bets":[]}',
          })
        : rest('/games?select=market_name'),
  );
  const statuses = (await Promise.all(calls)).map((r) => r.status);
  // Duplicates collapse in the set, so one stray status, such as a 500, among the sixty fails the
  // test.
  assert.deepEqual([...new Set(statuses)].sort(), [200, 400]);
  // Inside a transaction left open, now() would stand still between statements.
  const clock = () => backend.db.query<{ at: Date }>('select now() as at');
  const first = (await clock()).rows[0].at;
  // Dates hold whole milliseconds; without the pause two separate transactions could show the same
  // time.
  await new Promise((resolve) => setTimeout(resolve, 5));
  assert.notEqual((await clock()).rows[0].at.getTime(), first.getTime());
  // The pattern's trailing `%` also matches sessions whose open transaction has already failed.
  const stuck = await backend.db.query<{ n: number }>(
    `select count(*)::int as n from pg_stat_activity
      where datname = current_database() and state like 'idle in transaction%'`,
  );
  assert.equal(stuck.rows[0].n, 0);
});

test('CORS: preflight and exposed headers for the browser build; health answers', async () => {
  const preflight = await fetch(`${backend.url}/rest/v1/games`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'apikey, authorization, x-app-key, content-profile, prefer',
    },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
  // `x-supabase-api-version` and `accept-profile` were not asked for above, so echoing the
  // requested headers would not pass.
  for (const header of [
    'apikey',
    'x-app-key',
    'x-supabase-api-version',
    'accept-profile',
    'prefer',
  ]) {
    assert.ok(allowed.includes(header), header);
  }
  assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PATCH/);

  const counted = await rest('/games?select=id', {
    headers: { prefer: 'count=exact', origin: 'http://localhost:8081' },
  });
  assert.match(counted.headers.get('access-control-expose-headers') ?? '', /content-range/i);
  // Rows 0 to 0 out of a total of 1: the game inserted before the tests.
  assert.equal(counted.headers.get('content-range'), '0-0/1');

  assert.equal((await fetch(`${backend.url}/auth/v1/health`)).status, 200);
  assert.equal((await rest('/')).status, 200);
});
