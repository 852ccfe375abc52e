import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { SERVERS } from '../../supabase/tests/support';
import { MAX_BODY_BYTES } from '../config';
import {
  MAX_BINDINGS_PER_CHANNEL,
  MAX_CHANNELS_PER_SOCKET,
  MAX_FILTER_LENGTH,
  MAX_SOCKETS_PER_ADDRESS,
} from '../realtime/realtime_hub';
import { createPlayers } from '../realtime/testing/players';
import type { LocalBackend } from '../server';
import { eventually, signUpUser, type SignedInUser } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';

/** Hostile input and load against the project's own schema: refused cleanly, nobody else hurt. */

interface Call {
  readonly method?: string;
  readonly body?: string;
  /** Bearer token; the anon key when absent. */
  readonly token?: string;
  /**
   * Spread over the defaults, so a call can replace one of them, such as the schema header.
   */
  readonly headers?: Record<string, string>;
}

function caller(backend: LocalBackend) {
  return async (path: string, call: Call = {}) => {
    // PostgREST's convention: GET and HEAD name their schema in `accept-profile`, the other
    // methods in `content-profile`. The wrong header would leave the request on the default
    // schema.
    const read = !call.method || call.method === 'GET' || call.method === 'HEAD';
    const response = await fetch(`${backend.url}${path}`, {
      method: call.method ?? 'GET',
      body: call.body,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${call.token ?? backend.anonKey}`,
        [read ? 'accept-profile' : 'content-profile']: 'app_velora',
        'content-type': 'application/json',
        'x-app-key': 'velora',
        ...call.headers,
      },
    });
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // An answer that is not JSON is kept instead of thrown, so the caller can still check the
      // status. A HEAD answer comes here too, as its body is empty.
      body = { raw: text };
    }
    return { status: response.status, body };
  };
}

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Reply = { status?: string; response?: { reason?: unknown } };

/** Players subscribed as the app subscribes, in the realtime scale test. */
const REALTIME_PLAYERS = 40;

/** Far above any normal answer here; a request stuck behind a flood takes seconds. */
const NOT_BLOCKED_MS = 1500;

/** The slowest of `times` sequential runs of `fn`, in milliseconds. */
async function slowestOf(times: number, fn: () => Promise<unknown>): Promise<number> {
  let slowest = 0;
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    await fn();
    // The maximum and not the mean: one blocked read among five quick ones must still show.
    slowest = Math.max(slowest, performance.now() - started);
  }
  return Math.round(slowest);
}

/** A raw realtime socket: sends Phoenix frames and hands back the reply to each ref. */
async function rawSocket(backend: LocalBackend) {
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const replies = new Map<string, (payload: Record<string, unknown> | 'closed') => void>();
  socket.on('message', (data) => {
    const [, ref, , event, payload] = JSON.parse(data.toString()) as unknown[];
    if (event === 'phx_reply') replies.get(String(ref))?.(payload as Record<string, unknown>);
  });
  socket.once('close', () => replies.forEach((resolve) => resolve('closed')));
  let nextRef = 0;
  return {
    socket,
    /** Sends the frame text as is (with `$REF` for its ref) and waits for its reply or a close. */
    send(frame: (ref: string) => string): Promise<Record<string, unknown> | 'closed'> {
      const ref = String(++nextRef);
      if (socket.readyState !== socket.OPEN) return Promise.resolve('closed');
      return new Promise((resolve) => {
        replies.set(ref, (payload) => {
          replies.delete(ref);
          resolve(payload);
        });
        socket.send(frame(ref));
      });
    },
  };
}

/**
 * Sends a POST of `size` bytes with its length whole before reading any of the answer, as many
 * clients do; the answer's status line, or how the connection ended.
 */
function postThenRead(backend: LocalBackend, size: number): Promise<string> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.pause();
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(`error ${error.code}`));
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    const head =
      `POST /rest/v1/games HTTP/1.1\r\nhost: local\r\napikey: ${backend.anonKey}\r\n` +
      `content-type: application/json\r\ncontent-length: ${size}\r\n\r\n`;
    socket.write(Buffer.concat([Buffer.from(head), Buffer.alloc(size, 'a')]), () => {
      socket.on('data', (data: Buffer) => (answer += data.toString()));
      socket.resume();
    });
  });
}

/**
 * Takes the bindings as raw JSON text, so that a test can send nesting or repetition without
 * building objects first. The ref serves as join ref too, because each join opens its own channel.
 */
const joinFrame = (topic: string, bindings: string) => (ref: string) =>
  `["${ref}","${ref}","realtime:${topic}","phx_join",{"config":{"postgres_changes":[${bindings}]}}]`;
const GAMES_BINDING = '{"event":"*","schema":"app_velora","table":"games"}';

async function tokenOf(user: SignedInUser): Promise<string> {
  const { data } = await user.client.auth.getSession();
  return data.session!.access_token;
}

/**
 * Wraps the leaf from the inside out: depth 2 with square brackets turns `1` into `[[1]]`. The
 * loop builds text only, so even 100,000 levels need no recursion on this side.
 */
const nested = (depth: number, leaf: string, wrap: (inner: string) => string) => {
  let text = leaf;
  for (let i = 0; i < depth; i++) text = wrap(text);
  return text;
};
/**
 * The given fields come last and replace the valid defaults, so each body is wrong in one respect
 * only.
 */
const signUpBody = (fields: Record<string, unknown>) =>
  JSON.stringify({ email: '9111111111@velora.com', password: 'secret-pw', ...fields });
const signUp = (body: string): [string, Call] => ['/auth/v1/signup', { method: 'POST', body }];
const signIn = (body: string): [string, Call] => [
  '/auth/v1/token?grant_type=password',
  { method: 'POST', body },
];
/**
 * The procedures are called in the `public` schema, so the `app_velora` default of `caller` is
 * overridden.
 */
const rpc = (name: string, body: string): [string, Call] => [
  `/rest/v1/rpc/${name}`,
  { method: 'POST', body, headers: { 'content-profile': 'public' } },
];
/**
 * Carries no token, so the insert is made with the anon key.
 */
const post = (table: string, body: string): [string, Call] => [
  `/rest/v1/${table}`,
  { method: 'POST', body },
];

/** Each is answered with a 4xx and a message, never a server error. */
const BAD_INPUT: readonly [string, [string, Call]][] = [
  ['NUL in the sign-up e-mail', signUp(signUpBody({ email: '91\u0000@velora.com' }))],
  ['NUL in the sign-up password', signUp(signUpBody({ password: 'secret\u0000pw' }))],
  ['NUL in the metadata', signUp(signUpBody({ data: { name: 'A\u0000' } }))],
  ['a 4,000-character e-mail', signUp(signUpBody({ email: `${'9'.repeat(3989)}@velora.com` }))],
  [
    'metadata 5,000 deep',
    signUp(
      `{"email":"9111111112@velora.com","password":"secret-pw","data":${nested(5000, '1', (i) => `{"a":${i}}`)}}`,
    ),
  ],
  ['a lone surrogate in the name', signUp(signUpBody({ data: { name: '\ud800' } }))],
  ['a 73-byte password at sign-up', signUp(signUpBody({ password: 'p'.repeat(73) }))],
  [
    'a 73-byte password at sign-in',
    signIn(JSON.stringify({ email: '9111111111@velora.com', password: 'p'.repeat(73) })),
  ],
  ['NUL in the sign-in e-mail', signIn('{"email":"9\\u0000@velora.com","password":"secret-pw"}')],
  ['an empty object anonymously into games', post('games', '{}')],
  ['an empty list anonymously into games', post('games', '[]')],
  ['two empty objects anonymously into games', post('games', '[{},{}]')],
  [
    'a procedure body 50,000 deep',
    rpc(
      'rpc_add_funds_self',
      nested(50_000, '1', (i) => `[${i}]`),
    ),
  ],
  [
    'a logic tree 2,500 deep',
    [`/rest/v1/games?or=(${nested(2500, 'market_name.eq.a', (i) => `or(${i})`)})`, {}],
  ],
  [
    'a back-reference pattern on a public column',
    ['/rest/v1/games?market_name=match.(.*)(.*)(.*)(.*)(.*)\\1\\2\\3\\4\\5x%3F%24', {}],
  ],
  ['a repetition of repetitions', ['/rest/v1/games?market_name=match.(a{1,255}){1,255}', {}]],
  ['a pattern of 1,000 characters', ['/rest/v1/games?market_name=like.' + 'a*'.repeat(500), {}]],
  ['a bad percent-escape in a table name', ['/rest/v1/%ZZ', {}]],
  [
    'a bad percent-escape in a procedure name',
    ['/rest/v1/rpc/%ff', { method: 'POST', body: '{}' }],
  ],
];

for (const server of SERVERS) {
  describe(`local backend under attack on ${server.name}`, () => {
    let backend: LocalBackend;
    let call: ReturnType<typeof caller>;
    let alice: SignedInUser;
    let bob: SignedInUser;
    let bobToken: string;

    /** Bob reads his own profile, as the app does; it must keep working whatever Alice sends. */
    const bobReads = async () => {
      const answer = await call('/rest/v1/profiles?select=name', { token: bobToken });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      return answer;
    };

    before(async () => {
      backend = await startTestBackend({ databaseUrl: server.databaseUrl });
      call = caller(backend);
      alice = await signUpUser(backend);
      bob = await signUpUser(backend);
      bobToken = await tokenOf(bob);
      for (const user of [alice, bob]) {
        await backend.db.query(
          "select app_velora.post_ledger_entry($1, 5000, 'ADD', 'SUCCESS', 'Test credit')",
          [user.id],
        );
      }
    });

    after(async () => {
      const drift = await backend.db.query(
        `select w.user_id from app_velora.wallets w, app_velora.ledger_totals(w.user_id) t
          where (t.balance, t.locked_balance) is distinct from (w.balance, w.locked_balance)`,
      );
      await backend.close();
      assert.deepEqual(drift.rows, [], 'every wallet equals its ledger');
    });

    test('bad input gets a 4xx with a readable message, and the server keeps serving', async () => {
      for (const [name, [path, request]] of BAD_INPUT) {
        const answer = await call(path, request);
        assert.ok(
          answer.status >= 400 && answer.status < 500,
          `${name}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`,
        );
        assert.equal(typeof answer.body.message, 'string', name);
      }
      await bobReads();
    });

    test('a procedure that writes does not run on GET or HEAD; a reading one does', async () => {
      const token = await tokenOf(alice);
      const claimsOf = async () =>
        (
          await backend.db.query<{ n: number }>(
            `select count(*)::int as n from app_velora.points_transactions
              where user_id = $1 and type = 'ADD' and status = 'PENDING'`,
            [alice.id],
          )
        ).rows[0].n;
      const before = await claimsOf();
      const path = '/rest/v1/rpc/rpc_add_funds_self?p_amount=500&p_payment_method=UPI_DIRECT';
      for (const method of ['GET', 'HEAD']) {
        const answer = await call(path, { method, token, headers: { 'accept-profile': 'public' } });
        assert.equal(answer.status, 405, method);
      }
      assert.equal(await claimsOf(), before);
      const read = await call('/rest/v1/rpc/rpc_check_phone_exists?p_phone_number=9000000000', {
        headers: { 'accept-profile': 'public' },
      });
      assert.equal(read.status, 200, JSON.stringify(read.body));
    });

    // A frame left unanswered would hang the client: the time limit turns that into a failure.
    test(
      'realtime: every join is answered; channels and bindings are capped',
      { timeout: 30_000 },
      async () => {
        const raw = await rawSocket(backend);
        try {
          const deep = nested(100_000, '1', (inner) => `[${inner}]`);
          const deepJoin = await raw.send(
            joinFrame('deep', `{"event":"*","schema":"app_velora","table":"games","x":${deep}}`),
          );
          assert.notEqual(deepJoin, 'closed');
          assert.equal((deepJoin as { status: string }).status, 'error');

          // A value its column cannot hold would fail the check every subscriber shares.
          const badValue = await raw.send(
            joinFrame(
              'bad',
              `{"event":"*","schema":"app_velora","table":"games","filter":"is_active=eq.x"}`,
            ),
          );
          assert.equal((badValue as { status: string }).status, 'error');

          const many = Array(MAX_BINDINGS_PER_CHANNEL + 1)
            .fill(GAMES_BINDING)
            .join(',');
          const crowded = await raw.send(joinFrame('crowded', many));
          assert.equal((crowded as { status: string }).status, 'error');

          for (let i = 0; i < MAX_CHANNELS_PER_SOCKET; i++) {
            const joined = await raw.send(joinFrame(`games-${i}`, GAMES_BINDING));
            assert.equal((joined as { status: string }).status, 'ok', `channel ${i}`);
          }
          const extra = await raw.send(joinFrame('one-too-many', GAMES_BINDING));
          assert.equal((extra as { status: string }).status, 'error');
        } finally {
          raw.socket.close();
        }
        await bobReads();
      },
    );

    test('realtime at scale: every wallet event reaches its owner only, games reach everyone', async () => {
      const others = await createPlayers(backend, REALTIME_PLAYERS - 2);
      const players: { id: string; client: SignedInUser['client'] }[] = [alice, bob, ...others];
      const received = new Map<string, { wallets: string[]; games: number }>();
      await Promise.all(
        players.map(async (player) => {
          const seen = { wallets: [] as string[], games: 0 };
          received.set(player.id, seen);
          const subscribe = (
            name: string,
            binding: Record<string, string>,
            onChange: (c: Change) => void,
          ) =>
            new Promise<void>((resolve, reject) => {
              player.client
                .channel(`${name}-${player.id}`)
                .on('postgres_changes' as never, { schema: 'app_velora', ...binding }, onChange)
                .subscribe((status, error) =>
                  status === 'SUBSCRIBED' ? resolve() : error && reject(error),
                );
            });
          await subscribe('games', { event: '*', table: 'games' }, () => seen.games++);
          await subscribe(
            'wallet',
            { event: 'UPDATE', table: 'wallets', filter: `user_id=eq.${player.id}` },
            (c) => seen.wallets.push(String((c.new as { user_id: string }).user_id)),
          );
          await subscribe(
            'settings',
            { event: '*', table: 'app_settings', filter: 'id=eq.1' },
            () => undefined,
          );
        }),
      );
      // Bob also listens to every wallet row: the policies must still keep the others' from him.
      const bobSeesAll: string[] = [];
      await new Promise<void>((resolve) => {
        bob.client
          .channel('all-wallets')
          .on(
            'postgres_changes' as never,
            { event: '*', schema: 'app_velora', table: 'wallets' },
            (c: Change) => bobSeesAll.push(String((c.new as { user_id: string }).user_id)),
          )
          .subscribe((status) => status === 'SUBSCRIBED' && resolve());
      });

      await Promise.all(
        players.map((player) =>
          backend.db.query(
            "select app_velora.post_ledger_entry($1, 10, 'ADD', 'SUCCESS', 'Test credit')",
            [player.id],
          ),
        ),
      );
      await backend.db.query(
        "insert into app_velora.games (market_name, open_time, close_time) values ('Scale Market', '10:00', '11:00')",
      );
      await bobReads();
      await eventually(
        () =>
          [...received.values()].every((seen) => seen.games === 1 && seen.wallets.length === 1)
            ? true
            : undefined,
        'every event',
        20_000,
      );
      await backend.realtime.settled();
      for (const [id, seen] of received) assert.deepEqual(seen.wallets, [id]);
      assert.deepEqual(bobSeesAll, [bob.id]);
      await Promise.all(players.map((player) => player.client.removeAllChannels()));
    });

    test(
      'realtime: an address is held to its sockets and bindings, and filters are bounded',
      { timeout: 60_000 },
      async () => {
        const [first, second, third] = [
          await rawSocket(backend),
          await rawSocket(backend),
          await rawSocket(backend),
        ];
        try {
          const long = await first.send(
            joinFrame(
              'long',
              `{"event":"*","schema":"app_velora","table":"games","filter":"market_name=eq.${'a'.repeat(MAX_FILTER_LENGTH)}"}`,
            ),
          );
          assert.match(String((long as Reply).response?.reason), /filter is at most 256/);

          // Two sockets at the per-socket caps hold the whole allowance of the address.
          const full = Array(MAX_BINDINGS_PER_CHANNEL).fill(GAMES_BINDING).join(',');
          for (const [name, raw] of Object.entries({ first, second })) {
            for (let c = 0; c < MAX_CHANNELS_PER_SOCKET; c++) {
              const reply = (await raw.send(joinFrame(`${name}-${c}`, full))) as Reply;
              assert.equal(reply.status, 'ok', `${name} ${c}: ${String(reply.response?.reason)}`);
            }
          }
          const over = (await third.send(joinFrame('third', GAMES_BINDING))) as Reply;
          assert.match(String(over.response?.reason), /an address holds at most 20000 bindings/);
          first.socket.close();
          // Once the first socket is gone, its share is free again.
          const deadline = Date.now() + 5000;
          let again: Reply;
          do {
            await new Promise((resolve) => setTimeout(resolve, 20));
            again = (await third.send(joinFrame('third', GAMES_BINDING))) as Reply;
          } while (again.status !== 'ok' && Date.now() < deadline);
          assert.equal(again.status, 'ok', 'a join after the first socket closed');
        } finally {
          [first, second, third].forEach((raw) => raw.socket.close());
        }

        const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
        const opened: WebSocket[] = [];
        let refusal: number | undefined;
        try {
          while (refusal === undefined && opened.length <= MAX_SOCKETS_PER_ADDRESS) {
            const socket = new WebSocket(url);
            refusal = await new Promise<number | undefined>((resolve) => {
              socket.once('open', () => resolve(undefined));
              socket.once('unexpected-response', (_request, response) =>
                resolve(response.statusCode),
              );
            });
            if (refusal === undefined) opened.push(socket);
          }
          assert.equal(refusal, 429);
          assert.ok(opened.length <= MAX_SOCKETS_PER_ADDRESS, `${opened.length} sockets opened`);
        } finally {
          opened.forEach((socket) => socket.close());
        }
        await bobReads();
      },
    );

    test('a body over the limit is read to its end and answered 413, not reset', async () => {
      const tenMegabytes = 10 * 1024 * 1024;
      assert.equal(await postThenRead(backend, tenMegabytes), 'HTTP/1.1 413 Payload Too Large');
      // Without a length, the count is kept as the body comes.
      const chunks = [Buffer.alloc(MAX_BODY_BYTES, 'a'), Buffer.from('a')];
      const streamed = await fetch(`${backend.url}/rest/v1/games`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: new ReadableStream({
          pull(controller) {
            const next = chunks.shift();
            if (next) controller.enqueue(next);
            else controller.close();
          },
        }),
        duplex: 'half',
      } as RequestInit);
      assert.equal(streamed.status, 413);
      await bobReads();
    });

    test('a statement that fails inside the database leaves the connection clean', async () => {
      const aliceToken = await tokenOf(alice);
      const failing = ['/rest/v1/games?market_name=match.(', '/rest/v1/games?is_active=eq.maybe'];
      for (let round = 0; round < 10; round++) {
        for (const path of failing) {
          const answer = await call(encodeURI(path), { token: aliceToken });
          assert.ok(answer.status >= 400, `${path}: ${answer.status}`);
          assert.equal(typeof answer.body.message, 'string', path);
          await bobReads();
        }
      }
    });

    // Last: the flood uses up this address's allowance of failed sign-ins.
    test('a flood of wrong passwords is limited and does not hold up other players', async () => {
      const wrong = JSON.stringify({ email: alice.email, password: 'wrong-pw' });
      const flood = Promise.all(
        Array.from({ length: 200 }, () =>
          call('/auth/v1/token?grant_type=password', { method: 'POST', body: wrong }),
        ),
      );
      const slowest = await slowestOf(5, bobReads);
      const statuses = (await flood).map((answer) => answer.status);
      assert.ok(slowest < NOT_BLOCKED_MS, `a read during the flood took ${slowest} ms`);
      assert.deepEqual([...new Set(statuses)].sort(), [400, 429]);

      const { error } = await alice.client.auth.signInWithPassword({
        email: alice.email,
        password: 'secret-pw',
      });
      assert.equal(error?.status, 429, 'the right password is refused too once over the limit');
      assert.equal(error?.code, 'over_request_rate_limit');
    });
  });
}
