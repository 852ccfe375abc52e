// A bet whose answer is lost on the way back: the backend committed it, the phone saw the
// connection close and sends the same request again. With the request id the app sends, the
// repeat gets the first bet's answer and no second bet is placed.
import assert from 'node:assert/strict';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { LocalBackend } from '../server';
import { clientWithToken, createPlayers, type Player } from '../realtime/testing/players';
import { startTestBackend } from '../testing/test_backend';

const DAY = '2026-03-09';

/**
 * A TCP relay to the backend that, while `dropping` is set, lets each request through and cuts
 * the client's connection as the answer's first bytes come back.
 */
async function startRelay(
  target: URL,
): Promise<{ url: string; dropping: boolean; server: Server }> {
  const sockets = new Set<Socket>();
  const relay = {
    url: '',
    dropping: true,
    server: createServer((client) => {
      const upstream = connect(Number(target.port), target.hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream);
      upstream.on('data', (chunk: Buffer) => {
        if (relay.dropping) {
          client.destroy();
          upstream.destroy();
        } else client.write(chunk);
      });
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    }),
  };
  relay.server.on('close', () => sockets.forEach((socket) => socket.destroy()));
  await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
  relay.url = `http://127.0.0.1:${(relay.server.address() as AddressInfo).port}`;
  return relay;
}

const servers = [null, ...(process.env.DATABASE_URL ? [process.env.DATABASE_URL] : [])];

for (const databaseUrl of servers) {
  describe(`a dropped bet reply on ${databaseUrl ? 'postgres' : 'pglite'}`, () => {
    let backend: LocalBackend;
    let relay: Awaited<ReturnType<typeof startRelay>>;
    let player: Player;

    before(async () => {
      backend = await startTestBackend({ databaseUrl });
      await backend.db.query(
        `insert into app_velora.clock_override (pinned_at)
         values (($1 || ' 10:00')::timestamp at time zone 'Asia/Kolkata')`,
        [DAY],
      );
      await backend.db.query(
        `insert into app_velora.games (market_name, open_time, close_time)
         values ('Relay Market', '13:00', '15:00')`,
      );
      [player] = await createPlayers(backend, 1);
      await backend.db.query(
        `select app_velora.post_ledger_entry($1, 1000, 'ADD', 'SUCCESS', 'test points')`,
        [player.id],
      );
      relay = await startRelay(new URL(backend.url));
    });
    after(async () => {
      await new Promise((resolve) => relay.server.close(resolve));
      await backend.close();
    });

    const placeThroughRelay = (requestId: string | undefined) =>
      clientWithToken({ ...backend, url: relay.url }, player.token).rpc('rpc_place_bet', {
        p_market_name: 'Relay Market',
        p_game_type: 'Single Digit',
        p_session: 'open',
        p_bet_number: '6',
        p_amount: 10,
        p_result_date: DAY,
        ...(requestId ? { p_request_id: requestId } : {}),
      });

    const storedBets = async () =>
      (
        await backend.db.query<{ id: string }>(
          'select id::text from app_velora.bets where user_id = $1 order by placed_at',
          [player.id],
        )
      ).rows.map((row) => row.id);

    const ledgerMatchesWallet = async () => {
      const { rows } = await backend.db.query<{ same: boolean }>(
        `select (t.balance, t.locked_balance) = (w.balance, w.locked_balance) as same
           from app_velora.wallets w, app_velora.ledger_totals(w.user_id) t
          where w.user_id = $1`,
        [player.id],
      );
      assert.equal(rows[0].same, true);
    };

    test('the request sent again after the cut gets the committed bet, and one bet exists', async () => {
      const before = await storedBets();
      relay.dropping = true;
      const lost = await placeThroughRelay('tap-0001-after-cut');
      assert.equal(lost.data, null);
      assert.ok(lost.error, 'the cut connection reaches the caller as a failure');
      const committed = await storedBets();
      assert.equal(committed.length, before.length + 1, 'the first request was placed');

      relay.dropping = false;
      const repeat = await placeThroughRelay('tap-0001-after-cut');
      assert.equal(repeat.error, null);
      assert.equal(repeat.data, committed.at(-1));
      assert.deepEqual(await storedBets(), committed);
      await ledgerMatchesWallet();
    });

    test('without a request id the same resend places a second bet', async () => {
      const before = await storedBets();
      relay.dropping = true;
      assert.ok((await placeThroughRelay(undefined)).error);
      relay.dropping = false;
      assert.equal((await placeThroughRelay(undefined)).error, null);
      assert.equal((await storedBets()).length, before.length + 2);
      await ledgerMatchesWallet();
    });
  });
}
