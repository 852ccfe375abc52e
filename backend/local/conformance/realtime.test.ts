/*
 * Checks over real sockets which database changes a realtime subscriber is sent, and in what
 * order. A service-role client makes the writes, while user or signed-out clients listen through
 * channels opened by follow, whose arrays fill as changes arrive. Tests for missing deliveries
 * first wait for a change that must arrive, then for the hub to settle, since an empty array
 * proves nothing too early. The last test leaves the client library aside in places and speaks the
 * socket protocol itself. Backend, users and wallet rows are shared, so the tests build on the
 * rows left by earlier ones.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../server';
import { clientFor, eventually, signUpUser, type SignedInUser } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';

const FIXTURE = resolve(__dirname, '../testing/fixture');

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let backend: LocalBackend;
let service: SupabaseClient;
let alice: SignedInUser;
let bob: SignedInUser;
/**
 * Every client that opens a channel is added here, so that the cleanup can close its channels
 * before the server goes down.
 */
const clients: SupabaseClient[] = [];

before(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE });
  service = clientFor(backend, backend.serviceKey);
  alice = await signUpUser(backend);
  bob = await signUpUser(backend);
  clients.push(service, alice.client, bob.client);
});

after(async () => {
  for (const client of clients) await client.removeAllChannels();
  await backend.close();
});

/** Subscribes like the app's live lists do and collects every change it is sent. */
async function follow(
  client: SupabaseClient,
  name: string,
  binding: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
): Promise<Change[]> {
  // This same array is returned and keeps growing afterwards, so callers hold a live view and not
  // a snapshot.
  const changes: Change[] = [];
  // Settles on the first state reported; later calls, such as the one when the channel is closed
  // during cleanup, have no effect on a settled promise. An error's text is joined to the state so
  // that the assertion below shows it.
  const status = await new Promise<string>((done) => {
    client
      .channel(name)
      .on('postgres_changes' as never, { schema: 'app_velora', ...binding }, (change: Change) =>
        changes.push(change),
      )
      .subscribe((state, error) => done(error ? `${state}: ${error.message}` : state));
  });
  assert.equal(status, 'SUBSCRIBED');
  return changes;
}

/**
 * Writes with the service role, which is not held to the users' row policies, and starts a fresh
 * query on each call.
 */
const wallets = () => service.schema('app_velora').from('wallets');

test('the wallet feed: insert, update and delete of the own row arrive in order', async () => {
  const changes = await follow(alice.client, 'wallet-feed', {
    event: '*',
    table: 'wallets',
    filter: `user_id=eq.${alice.id}`,
  });
  // Each write is awaited before the next, which fixes the commit order the feed has to reproduce.
  await wallets().update({ balance: 1500 }).eq('user_id', alice.id);
  const { data: removed } = await wallets().delete().eq('user_id', alice.id).select('id').single();
  // Also puts Alice's wallet back for the tests that follow; their updates would otherwise match
  // no row and produce no change.
  await wallets().insert({ user_id: alice.id, balance: 42 });

  await eventually(() => (changes.length >= 3 ? true : undefined), 'three wallet changes');
  assert.deepEqual(
    changes.map((c) => c.eventType),
    ['UPDATE', 'DELETE', 'INSERT'],
  );
  const [updated, deleted, inserted] = changes;
  assert.equal((updated.new as { balance: number }).balance, 1500);
  // A delete carries just the row's id, yet it still reached a feed filtered on user_id, a column
  // that is not in the payload.
  assert.deepEqual(deleted.old, { id: removed!.id });
  assert.equal((inserted.new as { balance: number }).balance, 42);
  assert.equal(inserted.schema, 'app_velora');
  assert.equal(inserted.table, 'wallets');
  assert.ok(!Number.isNaN(Date.parse(inserted.commit_timestamp)));
});

// Three listeners that must not see Bob's row: Alice without a filter, Alice with a filter aimed
// at Bob, and a signed-out client. Bob's row is updated, deleted and inserted to cover all three
// events.
test("another user's rows are never delivered, whatever the filter says", async () => {
  const unfiltered = await follow(alice.client, 'all-wallets', { event: '*', table: 'wallets' });
  const aimed = await follow(alice.client, 'bobs-wallet', {
    event: '*',
    table: 'wallets',
    filter: `user_id=eq.${bob.id}`,
  });
  const anonymous = clientFor(backend);
  clients.push(anonymous);
  const anon = await follow(anonymous, 'anon-wallets', { event: '*', table: 'wallets' });

  await wallets().update({ balance: 7 }).eq('user_id', bob.id);
  await wallets().delete().eq('user_id', bob.id);
  await wallets().insert({ user_id: bob.id, balance: 8 });
  // Changes are delivered in commit order, so once Alice's own change is in, Bob's would be too.
  await wallets().update({ balance: 9 }).eq('user_id', alice.id);
  await eventually(() => (unfiltered.length > 0 ? true : undefined), "Alice's change");
  await backend.realtime.settled();

  // One entry is allowed, Alice's own update. A leaked delete would show here too, as an entry
  // without a user_id.
  assert.deepEqual(
    unfiltered.map((c) => [c.eventType, (c.new as { user_id?: string }).user_id]),
    [['UPDATE', alice.id]],
  );
  assert.deepEqual(aimed, []);
  assert.deepEqual(anon, []);
});

test('the games channel: every change of a shared table, for signed-out clients too', async () => {
  const anonymous = clientFor(backend);
  clients.push(anonymous);
  const changes = await follow(anonymous, 'app_velora:games', { event: '*', table: 'games' });
  const inserts = await follow(bob.client, 'games-inserts', { event: 'INSERT', table: 'games' });
  const games = service.schema('app_velora').from('games');
  await games.insert({ market_name: 'Live Market', open_time: '11:00', is_active: true });
  await games.update({ is_active: false }).eq('market_name', 'Live Market');
  await eventually(() => (changes.length >= 2 ? true : undefined), 'two game changes');
  // The wait above covers only the unfiltered feed, so the hub has to settle before the
  // insert-only feed can be said to have missed the update.
  await backend.realtime.settled();
  assert.deepEqual(
    changes.map((c) => [c.eventType, (c.new as { is_active?: boolean }).is_active]),
    [
      ['INSERT', true],
      ['UPDATE', false],
    ],
  );
  assert.deepEqual(
    inserts.map((c) => c.eventType),
    ['INSERT'],
  );
});

test('signing in on an open channel switches it to the user, and large rows arrive whole', async () => {
  const client = clientFor(backend);
  clients.push(client);
  const changes = await follow(client, 'late-sign-in', { event: 'UPDATE', table: 'wallets' });
  // The channel was joined without a user, so this change to Alice's wallet must not reach it.
  // That makes any later delivery the result of signing in.
  await wallets().update({ balance: 10 }).eq('user_id', alice.id);
  await backend.realtime.settled();
  assert.deepEqual(changes, []);

  await client.auth.signInWithPassword({ email: alice.email, password: 'secret-pw' });
  // The client sends the new token on its own, so keep changing the row until one gets through.
  const deadline = Date.now() + 5000;
  // Each round writes a new balance, starting at 11, until one update is delivered or five seconds
  // have passed.
  for (let balance = 11; changes.length === 0; balance++) {
    assert.ok(Date.now() < deadline, 'no delivery after sign-in');
    await wallets().update({ balance }).eq('user_id', alice.id);
    await backend.realtime.settled();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const [first] = changes as Change[];
  assert.equal((first.new as { user_id: string }).user_id, alice.id);

  const settings = await follow(client, 'settings', { event: '*', table: 'app_settings' });
  // The 400 entries come to 13,890 characters (10 of 33, 90 of 34 and 300 of 35), and the feed
  // must return the list complete and in order.
  const banner = Array.from({ length: 400 }, (_, i) => `https://example.test/banner/${i}.png`);
  await service
    .schema('app_velora')
    .from('app_settings')
    .insert({ id: 1, banner, whatsapp: '91 98765 43210' });
  const change = await eventually(() => settings[0], 'the settings insert');
  assert.deepEqual((change.new as { banner: string[] }).banner, banner);
});

test('a join naming an unknown table is refused; garbage frames close only that socket', async () => {
  const client = clientFor(backend);
  clients.push(client);
  const status = await new Promise<string>((done) => {
    client
      .channel('bad')
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'app_velora', table: 'nope' },
        () => undefined,
      )
      .subscribe((state, error) => done(`${state} ${error?.message ?? ''}`));
  });
  assert.match(status, /^CHANNEL_ERROR .*nope/);

  // Only the first match is replaced, which turns http into ws and would turn https into wss. A
  // raw socket is needed because the client library would not send malformed frames.
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
  // Three ways to be wrong: text that is not JSON, JSON that is not an array, and an array too
  // short to be a frame.
  for (const garbage of ['not json', '{"a":1}', '[1,2]']) {
    const socket = new WebSocket(url);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(garbage);
    const code = await new Promise<number>((resolve) => socket.once('close', resolve));
    // 1007 is the WebSocket close code for a message whose data is not valid for its type.
    assert.equal(code, 1007, garbage);
  }
  const refused = new WebSocket(url.replace(backend.anonKey, 'bad-key'));
  const rejection = await new Promise<string>((resolve) => {
    // The ws library raises this event when the server answers the upgrade with an ordinary HTTP
    // response. The error listener beside it keeps any other failure from leaving the promise
    // pending.
    refused.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    refused.once('error', (error) => resolve(error.message));
  });
  assert.equal(rejection, '401');

  const heartbeat = new WebSocket(url);
  await new Promise((resolve) => heartbeat.once('open', resolve));
  // A frame lists join reference, message reference, topic, event and payload. A heartbeat belongs
  // to no channel, so its join reference is null, and the reply must repeat the message reference
  // '1'.
  heartbeat.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
  const reply = await new Promise<string>((resolve) =>
    heartbeat.once('message', (d) => resolve(String(d))),
  );
  assert.deepEqual(JSON.parse(reply), [
    null,
    '1',
    'phoenix',
    'phx_reply',
    { status: 'ok', response: {} },
  ]);
  heartbeat.close();
});
