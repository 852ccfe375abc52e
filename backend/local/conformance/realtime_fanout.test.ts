/*
 * Checks realtime delivery with many subscribers at once: rows must reach their owners and nobody
 * else, in order, under load and while the database is busy. The suite runs on PGlite and, when a
 * database URL is set, on a PostgreSQL server as well. Each run builds its own migrations folder
 * and backend, creates groups of players, opens their feeds, writes rows and then compares every
 * feed with what its player may see. Feeds are opened before the writes, and comparisons wait for
 * the expected events and for the hub to settle.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createPlayers, type Player } from '../realtime/testing/players';
import type { LocalBackend } from '../server';
import { clientFor, eventually } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';

const FIXTURE = resolve(__dirname, '../testing/fixture/0001_fixture.sql');

// A policy of a shape the hub cannot decide on its own, so the database evaluates it per claim set.
const NOTES_SQL = `
create table app_velora.notes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id),
  body text not null,
  hidden boolean not null default false
);
alter table app_velora.notes enable row level security;
create policy notes_own_visible on app_velora.notes for select to authenticated
  using (user_id = auth.uid() and not hidden);
grant select on app_velora.notes to authenticated;
grant all on app_velora.notes to service_role;
alter publication supabase_realtime add table app_velora.notes;
`;

/**
 * A null URL selects the embedded database. The second entry exists only when DATABASE_URL is set,
 * so without it the suite runs once.
 */
const servers: { name: string; databaseUrl: string | null }[] = [
  { name: 'pglite', databaseUrl: null },
  ...(process.env.DATABASE_URL
    ? [{ name: 'postgres', databaseUrl: process.env.DATABASE_URL }]
    : []),
];

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Event = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * Goes into each channel name, as in live:wallets:*:7, so that two feeds on the same table and
 * filter still have separate topics.
 */
let channelCount = 0;

/** Subscribes one channel with one binding, as the app's live lists do, and collects its changes. */
async function follow(
  client: SupabaseClient,
  table: string,
  filter?: string,
  event: Event = '*',
): Promise<Change[]> {
  const changes: Change[] = [];
  const status = await new Promise<string>((done) => {
    client
      .channel(`live:${table}:${filter ?? '*'}:${++channelCount}`)
      .on(
        'postgres_changes' as never,
        { event, schema: 'app_velora', table, filter },
        (c: Change) => changes.push(c),
      )
      .subscribe((state, error) => {
        // A CLOSED state does not settle the promise; the wait goes on until the join succeeds or
        // reports a problem.
        if (state !== 'CLOSED') done(error ? `${state}: ${error.message}` : state);
      });
  });
  assert.equal(status, 'SUBSCRIBED');
  return changes;
}

const newRow = (c: Change) => c.new as Record<string, unknown>;
const oldRow = (c: Change) => c.old as Record<string, unknown>;

for (const server of servers) {
  describe(`realtime fan-out on ${server.name}`, { timeout: 120_000 }, () => {
    let backend: LocalBackend;
    let service: SupabaseClient;
    const clients: SupabaseClient[] = [];
    const migrations = mkdtempSync(join(tmpdir(), 'realtime-fanout-'));

    before(async () => {
      copyFileSync(FIXTURE, join(migrations, '0001_fixture.sql'));
      // The notes table needs the schema and publication to exist already, so its file name sorts
      // after the fixture's.
      writeFileSync(join(migrations, '0002_notes.sql'), NOTES_SQL);
      backend = await startTestBackend({
        migrationsDir: migrations,
        databaseUrl: server.databaseUrl,
      });
      service = clientFor(backend, backend.serviceKey);
      clients.push(service);
    });
    after(async () => {
      // Channels are left first, then the backend closes, and the migrations folder is deleted
      // last, when no server is using it.
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      await backend.close();
      rmSync(migrations, { recursive: true, force: true });
    });

    // Registers the new clients for cleanup as it creates them, so tests need not track them.
    const players = async (count: number) => {
      const made = await createPlayers(backend, count);
      clients.push(...made.map((p) => p.client));
      return made;
    };
    // Maps each user id to that user's wallet id. It has to be called before a wallet is deleted,
    // because the row is then gone and the delete event can no longer be checked against it.
    const walletIds = async (group: readonly Player[]) => {
      const { rows } = await backend.db.query<{ id: string; user_id: string }>(
        'select id::text, user_id::text from app_velora.wallets where user_id = any($1::uuid[])',
        [group.map((p) => p.id)],
      );
      return new Map(rows.map((r) => [r.user_id, r.id]));
    };

    test("no player receives another player's row, whatever the policy shape or event", async () => {
      const group = await players(12);
      const anonymous = clientFor(backend);
      clients.push(anonymous);
      const feeds = await Promise.all(
        group.map(async (p) => ({
          player: p,
          ownWallet: await follow(p.client, 'wallets', `user_id=eq.${p.id}`),
          allWallets: await follow(p.client, 'wallets'),
          othersWallet: await follow(
            p.client,
            'wallets',
            `user_id=eq.${group[(group.indexOf(p) + 1) % group.length].id}`,
          ),
          notes: await follow(p.client, 'notes'),
          games: await follow(p.client, 'games'),
        })),
      );
      const anonWallets = await follow(anonymous, 'wallets');
      const anonNotes = await follow(anonymous, 'notes');
      const anonGames = await follow(anonymous, 'games');
      const wallets = await walletIds(group);
      // The first three players get special roles: player 0 loses the wallet, player 1 has a note
      // deleted and player 2 has a hidden note. The other nine are the plain case.
      const [deleted, noteOwner, hiddenOwner] = group;

      // One statement changes all twelve wallets, so the hub has to split a single commit among
      // twelve owners.
      await backend.db.query(
        'update app_velora.wallets set balance = balance + 1 where user_id = any($1::uuid[])',
        [group.map((p) => p.id)],
      );
      await backend.db.query('delete from app_velora.wallets where user_id = $1', [deleted.id]);
      // Adds one note per player; the comparison with the second parameter makes it hidden for
      // player 2 alone. The returned rows stay in memory and tell later whose note an event was
      // about.
      const { rows: notes } = await backend.db.query<{ id: string; user_id: string }>(
        `insert into app_velora.notes (user_id, body, hidden)
         select id, 'note of ' || id, id = $2::uuid from unnest($1::uuid[]) id
         returning id::text, user_id::text`,
        [group.map((p) => p.id), hiddenOwner.id],
      );
      const removedNote = notes.find((n) => n.user_id === noteOwner.id)!;
      await backend.db.query('delete from app_velora.notes where id = $1', [removedNote.id]);
      // Written last and visible to everybody, signed-out clients included. Once it has arrived
      // everywhere, the earlier wallet and note changes have had their turn.
      await service
        .schema('app_velora')
        .from('games')
        .insert({ market_name: 'Fan-out', open_time: '10:00' });
      await eventually(
        () =>
          feeds.every((f) => f.games.length === 1) && anonGames.length === 1 ? true : undefined,
        'the games insert everywhere',
        20_000,
      );
      await backend.realtime.settled();

      for (const { player, ownWallet, allWallets, othersWallet, notes: seen } of feeds) {
        const who = `player ${group.indexOf(player)}`;
        // Player 0 sees the wallet update and then its deletion; the others see one update. The
        // filtered and unfiltered feeds must agree, since the policy already limits both to the
        // player's own row.
        const expected = player === deleted ? ['UPDATE', 'DELETE'] : ['UPDATE'];
        for (const feed of [ownWallet, allWallets]) {
          assert.deepEqual(
            feed.map((c) => c.eventType),
            expected,
            who,
          );
          assert.equal(newRow(feed[0]).user_id, player.id, who);
        }
        if (player === deleted) {
          // The old row decides a DELETE: only its id travels, and only to its owner.
          assert.deepEqual(oldRow(ownWallet[1]), { id: wallets.get(player.id) });
        }
        assert.deepEqual(othersWallet, [], who);
        // The hidden note never appears, even to its owner, because the policy excludes it. Player
        // 1 gets the insert and the delete, the rest get the insert.
        const expectedNotes =
          player === hiddenOwner ? [] : player === noteOwner ? ['INSERT', 'DELETE'] : ['INSERT'];
        assert.deepEqual(
          seen.map((c) => c.eventType),
          expectedNotes,
          who,
        );
        for (const change of seen) {
          // A delete has its id in the old row and any other event in the new one. The owner is
          // then looked up by that id, which also works for the note that no longer exists.
          const row = change.eventType === 'DELETE' ? oldRow(change) : newRow(change);
          const note = notes.find((n) => n.id === row.id);
          assert.equal(note?.user_id, player.id, who);
        }
      }
      assert.deepEqual([anonWallets, anonNotes], [[], []]);
    });

    test('every wallet event reaches its owner while a hundred writes run at once', async () => {
      // The 150 players open 450 channels and fall into three parts: 0 to 99 receive one wallet
      // update each, 100 receives twenty, and 101 to 149 receive none.
      const group = await players(150);
      const feeds = await Promise.all(
        group.map(async (p) => ({
          games: await follow(p.client, 'games'),
          wallet: await follow(p.client, 'wallets', `user_id=eq.${p.id}`),
          settings: await follow(p.client, 'app_settings', 'id=eq.1'),
        })),
      );
      const writers = group.slice(0, 100);
      const sequential = group[100];
      const wallets = () => service.schema('app_velora').from('wallets');
      await Promise.all([
        ...writers.map(async (p, i) => {
          // The balance names its player: player 7 must end up with 5007, so a row sent to the
          // wrong feed can be recognised by its value.
          const { error } = await wallets()
            .update({ balance: 5000 + i })
            .eq('user_id', p.id);
          assert.equal(error, null);
        }),
        (async () => {
          // These updates are awaited one by one, unlike the writes running beside them, so their
          // commit order is known and can be checked.
          for (let balance = 1; balance <= 20; balance++) {
            await wallets().update({ balance }).eq('user_id', sequential.id);
          }
        })(),
        service
          .schema('app_velora')
          .from('games')
          .insert({ market_name: 'Under load', open_time: '12:00' }),
        service
          .schema('app_velora')
          .from('app_settings')
          .insert({ id: 1, whatsapp: '91 90000 00000' }),
      ]);
      // The counts are exact, so a surplus event that arrives early makes the wait time out, and
      // one that arrives later is caught by the comparisons after settling.
      await eventually(
        () =>
          feeds.every((f) => f.games.length === 1 && f.settings.length === 1) &&
          writers.every((_, i) => feeds[i].wallet.length === 1) &&
          feeds[100].wallet.length === 20
            ? true
            : undefined,
        'every event',
        30_000,
      );
      await backend.realtime.settled();
      writers.forEach((p, i) => {
        assert.deepEqual(
          feeds[i].wallet.map(newRow).map((r) => [r.user_id, r.balance]),
          [[p.id, 5000 + i]],
        );
      });
      // All twenty balances must arrive, from 1 to 20, with no gap, repeat or swap despite the
      // other traffic.
      assert.deepEqual(
        feeds[100].wallet.map((c) => newRow(c).balance),
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
      // The 49 players whose wallets were not touched must have empty wallet feeds.
      assert.deepEqual(
        feeds.slice(101).flatMap((f) => f.wallet),
        [],
      );
    });

    test('a filter the column type refuses is refused at the join', async () => {
      const [player] = await players(1);
      const status = await new Promise<string>((done) => {
        player.client
          .channel('bad-filter')
          .on(
            'postgres_changes' as never,
            { event: '*', schema: 'app_velora', table: 'wallets', filter: 'user_id=eq.not-a-uuid' },
            () => undefined,
          )
          .subscribe((state, error) => done(`${state} ${error?.message ?? ''}`));
      });
      // The value is checked against the uuid column when joining, so a bad filter is reported at
      // once instead of giving a feed that stays silent.
      assert.match(status, /^CHANNEL_ERROR invalid filter: .*uuid/);
    });

    // The next two tests rely on one open transaction or a queue of statements holding up all
    // other queries, as happens with PGlite's single connection. A server with several connections
    // would not be kept busy that way.
    if (server.name === 'pglite') {
      test('heartbeats are answered while a change waits for the database', async () => {
        const [player] = await players(1);
        const notes = await follow(player.client, 'notes');
        const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
        const socket = new WebSocket(url);
        await new Promise((done) => socket.once('open', done));

        // The note's policy needs the database: queue a transaction that keeps it busy right
        // behind the insert, so the check of the change waits until it is released.
        const inserted = backend.db.query(
          `insert into app_velora.notes (user_id, body) values ($1, 'held')`,
          [player.id],
        );
        let release: (() => void) | undefined;
        // The transaction stays open until release is called. As release is assigned inside the
        // callback, its being set also proves that the transaction has started.
        const held = backend.db.transaction(() => new Promise<void>((done) => (release = done)));
        await inserted;
        await eventually(() => (release ? true : undefined), 'the database held');
        try {
          for (let i = 0; i < 3; i++) {
            // The listener is attached before the heartbeat is sent, so the reply cannot be
            // missed. Its second field must repeat the reference, hb0 to hb2.
            const reply = new Promise<string>((done) =>
              socket.once('message', (d) => done(String(d))),
            );
            socket.send(JSON.stringify([null, `hb${i}`, 'phoenix', 'heartbeat', {}]));
            assert.equal(JSON.parse(await reply)[1], `hb${i}`);
          }
          // Shows that the database really was held during the heartbeats; a note already
          // delivered would mean that they had proved nothing.
          assert.deepEqual(notes, [], 'the note was delivered before the database was free');
        } finally {
          // Releases the database even after a failed assertion, since the open transaction would
          // otherwise block the queries behind it, the cleanup's included.
          release?.();
          await held;
        }
        await eventually(() => (notes.length === 1 ? true : undefined), 'the held note');
        socket.close();
      });

      test('heartbeats are answered while a long line of statements keeps the database busy', async () => {
        const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
        const socket = new WebSocket(url);
        await new Promise((done) => socket.once('open', done));
        let drained = false;
        // All 3000 statements are started before the heartbeat is sent, and drained turns true
        // only when the last one has finished.
        const flood = Promise.all(
          Array.from({ length: 3000 }, () => backend.db.query('select pg_catalog.now()')),
        ).then(() => (drained = true));
        const reply = new Promise<string>((done) => socket.once('message', (d) => done(String(d))));
        socket.send(JSON.stringify([null, 'busy', 'phoenix', 'heartbeat', {}]));
        assert.equal(JSON.parse(await reply)[1], 'busy');
        // The reply has to overtake the queue: an answer that arrives after all the statements are
        // done counts as a failure, however quick it was.
        assert.equal(drained, false, 'the heartbeat waited for the whole line');
        // Lets the remaining statements finish so that none is still running when the backend is
        // closed.
        await flood;
        socket.close();
      });
    }
  });
}
