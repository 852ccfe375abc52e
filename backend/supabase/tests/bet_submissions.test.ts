// What every bet submission (single, batch, Starline single and batch) shares: a repeat of a
// request id gets the first answer, a bonus wallet and maintenance are refused by the server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import {
  SERVERS,
  assertLedgerMatchesWallet,
  assertRefused,
  callAs,
  countRows,
  createFundedPlayer,
  createMarket,
  credit,
  pinClock,
  setSettings,
  walletOf,
} from './support';

const DAY = '2026-03-09';
const FUNDS = 1000;

/**
 * Describes one procedure call so that the same tests can run over all four procedures.
 */
interface Submission {
  readonly name: string;
  /**
   * The table whose rows show what the submission placed.
   */
  readonly table: 'bets' | 'starline_bets';
  /** Points one submission spends. */
  readonly points: number;
  /**
   * Each statement wraps its result with to_jsonb under the name reply, so one id and a list of
   * ids can be read and compared the same way.
   */
  readonly sql: string;
  /**
   * Everything except the request id, which submit appends.
   */
  readonly args: readonly unknown[];
}

/**
 * Two lines worth 10 + 20 = 30 points, which must match the points of the bulk entries below. Both
 * game types are also valid for Starline, so one batch serves both bulk procedures.
 */
const BATCH = JSON.stringify([
  { game_type: 'Single Digit', bet_number: '4', amount: 10 },
  { game_type: 'Single Panna', bet_number: '128', amount: 20 },
]);

// Each call names its request id last, as $n, so a test can send it or leave it out.
const SUBMISSIONS: readonly Submission[] = [
  {
    name: 'rpc_place_bet',
    table: 'bets',
    points: 10,
    sql: `select to_jsonb(public.rpc_place_bet(p_market_name => 'Submit Market',
      p_game_type => 'Single Digit', p_session => 'open', p_bet_number => '4', p_amount => 10,
      p_result_date => $1, p_request_id => $2)) as reply`,
    args: [DAY],
  },
  {
    name: 'rpc_place_bets_bulk',
    table: 'bets',
    points: 30,
    sql: `select to_jsonb(public.rpc_place_bets_bulk(p_market_name => 'Submit Market',
      p_session => 'open', p_result_date => $1, p_bets => $2::jsonb, p_request_id => $3)) as reply`,
    args: [DAY, BATCH],
  },
  {
    name: 'rpc_place_starline_bet',
    table: 'starline_bets',
    points: 10,
    sql: `select to_jsonb(public.rpc_place_starline_bet(p_market_name => 'Submit Star',
      p_slot_id => 4, p_game_type => 'Single Digit', p_bet_number => '4', p_amount => 10,
      p_result_date => $1, p_request_id => $2)) as reply`,
    args: [DAY],
  },
  {
    name: 'rpc_place_starline_bets_bulk',
    table: 'starline_bets',
    points: 30,
    sql: `select to_jsonb(public.rpc_place_starline_bets_bulk(p_market_name => 'Submit Star',
      p_slot_id => 4, p_result_date => $1, p_bets => $2::jsonb, p_request_id => $3)) as reply`,
    args: [DAY, BATCH],
  },
];

let requestCounter = 0;
/**
 * The counter keeps ids distinct within a run, and the process id keeps them apart from those of
 * another test process running at the same time.
 */
const newRequestId = () => `req-${process.pid}-${(requestCounter += 1)}`;

/**
 * Sends one submission as the given player and returns the reply alone. The request id is always
 * bound as the last parameter; null stands for a request without an id.
 */
async function submit(
  db: Database,
  player: string,
  submission: Submission,
  requestId: string | null,
): Promise<unknown> {
  const [row] = await callAs<{ reply: unknown }>(db, { sub: player }, submission.sql, [
    ...submission.args,
    requestId,
  ]);
  return row.reply;
}

for (const server of SERVERS) {
  describe(`bet submissions on ${server.name}`, () => {
    let db: Database;
    // Markets and clock are set up once, because no test here moves the clock and each works with
    // new players. At 10:00 the open session, which ends at 13:00, still takes bets.
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      await createMarket(db, {
        market_name: 'Submit Market',
        open_time: '13:00',
        close_time: '15:00',
      });
      await createMarket(db, {
        market_name: 'Submit Star',
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
      });
      await pinClock(db, `${DAY} 10:00:00`);
    });
    after(() => db.close());

    for (const submission of SUBMISSIONS) {
      describe(submission.name, () => {
        test('a repeat of a request id gets the first answer and places nothing again', async () => {
          const player = await createFundedPlayer(db, FUNDS);
          const requestId = newRequestId();
          const first = await submit(db, player, submission, requestId);
          // Equal replies mean the repeat returned the same bet ids, not fresh ones.
          assert.deepEqual(await submit(db, player, submission, requestId), first);
          // Without an id, or with a new one, the same bets are placed again.
          await submit(db, player, submission, null);
          await submit(db, player, submission, newRequestId());
          const lines = submission.name.endsWith('bulk') ? 2 : 1;
          // Three of the four calls placed bets: the first, the one without an id and the one with
          // a new id. A batch therefore leaves 3 × 2 = 6 rows and a balance of 1000 - 90 = 910; a
          // single bet leaves 3 rows and 970.
          assert.equal(await countRows(db, submission.table, player), 3 * lines);
          assert.equal((await walletOf(db, player)).balance, FUNDS - 3 * submission.points);
          await assertLedgerMatchesWallet(db, player);
        });

        test('a refused request leaves its id to be judged afresh', async () => {
          // One point short, 9 or 29, so the balance is the sole obstacle and a credit of 1
          // removes it.
          const player = await createFundedPlayer(db, submission.points - 1);
          const requestId = newRequestId();
          await assertRefused(submit(db, player, submission, requestId), 'insufficient_balance');
          await credit(db, player, 1);
          // The same id must now place the bets. Had the refusal been kept as the id's answer,
          // this retry could not succeed; the final balance of 0 shows it spent everything.
          await submit(db, player, submission, requestId);
          assert.equal((await walletOf(db, player)).balance, 0);
          await assertLedgerMatchesWallet(db, player);
        });

        test('a bonus wallet is refused, and so is any bet while maintenance is on', async () => {
          const bonus = await createFundedPlayer(db, FUNDS);
          // The flag is set straight on the wallet row after funding, so the wallet has ample
          // points and is refused for its kind, not its balance.
          await db.query('update app_velora.wallets set is_bonus = true where user_id = $1', [
            bonus,
          ]);
          await assertRefused(submit(db, bonus, submission, newRequestId()), 'bonus_wallet');

          const player = await createFundedPlayer(db, FUNDS);
          const placed = newRequestId();
          // Placed before maintenance starts, so that its id has a stored answer to repeat later.
          const reply = await submit(db, player, submission, placed);
          // The setting belongs to the shared database, so it is switched off in the finally
          // block; left on, it would make later tests fail with 'maintenance'.
          await setSettings(db, { maintenance_mode: true });
          try {
            await assertRefused(submit(db, player, submission, newRequestId()), 'maintenance');
            await assertRefused(submit(db, player, submission, null), 'maintenance');
            // A repeat moves no points: it still learns what its first request placed.
            assert.deepEqual(await submit(db, player, submission, placed), reply);
          } finally {
            await setSettings(db, { maintenance_mode: false });
          }
          for (const who of [bonus, player]) await assertLedgerMatchesWallet(db, who);
          assert.equal(await countRows(db, submission.table, bonus), 0);
          // One submission was charged: the two refusals and the repeat cost nothing.
          assert.equal((await walletOf(db, player)).balance, FUNDS - submission.points);
        });
      });
    }

    test('a request id is one submission: another procedure may not reuse it', async () => {
      const player = await createFundedPlayer(db, FUNDS);
      const requestId = newRequestId();
      // The single bet claims the id first, then the other three procedures are refused it,
      // including the bulk one that writes to the same table.
      await submit(db, player, SUBMISSIONS[0], requestId);
      for (const other of SUBMISSIONS.slice(1)) {
        await assertRefused(submit(db, player, other, requestId), 'request_id_reused');
      }
      // Ids are each player's own: another player's same id is a new request.
      const other = await createFundedPlayer(db, FUNDS);
      await submit(db, other, SUBMISSIONS[0], requestId);
      // The charge proves that the second player's bet was really placed and not answered from the
      // first player's request.
      assert.equal((await walletOf(db, other)).balance, FUNDS - SUBMISSIONS[0].points);
      await assertLedgerMatchesWallet(db, player);
    });

    test(
      'two repeats sent at once place the bets once and both get the answer',
      { skip: server.databaseUrl === null && 'one connection runs everything in turn' },
      async () => {
        for (const submission of SUBMISSIONS) {
          const player = await createFundedPlayer(db, FUNDS);
          const requestId = newRequestId();
          // Both calls start before either is awaited. Promise.all rejects if one fails, so the
          // loser of the race must get the stored answer and not an error.
          const replies = await Promise.all([
            submit(db, player, submission, requestId),
            submit(db, player, submission, requestId),
          ]);
          assert.deepEqual(replies[0], replies[1], submission.name);
          // Equal replies alone would not reveal a double charge; the balance must have dropped by
          // one submission.
          assert.equal((await walletOf(db, player)).balance, FUNDS - submission.points);
          await assertLedgerMatchesWallet(db, player);
        }
      },
    );
  });
}
