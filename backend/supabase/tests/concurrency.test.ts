/*
 * Runs many calls at once against one wallet on a real PostgreSQL server and checks that no points
 * are lost or spent twice. The tests share a scratch database with one pinned clock, and each
 * funds players of its own, so no wallet carries over from one test to the next. Calls are started
 * together and gathered with allSettled, because refusals are an expected part of a race; the
 * assertions then look at how many got through, why the others did not, and what the wallet, bet
 * rows and ledger say afterwards. The declaration test adds a background stream of bets that runs
 * until the results are in.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { migrate, openDatabase, type Database } from '../../local/db';
import { declareResult, declareStarlineResult } from './operator_support';
import {
  assertLedgerMatchesWallet,
  callAs,
  countRows,
  createFundedPlayer,
  createMarket,
  pinClock,
  setSettings,
  walletOf,
} from './support';

// Real parallelism needs a server; PGlite is one connection and runs everything in turn.
const SERVER_URL = process.env.DATABASE_URL;
/**
 * Pool size for the scratch database. The first test starts 200 calls, so they overlap up to this
 * width and the remainder queue for a connection.
 */
const CONNECTIONS = 64;
const DAY = '2026-03-09';

const PLACE_BET = `select public.rpc_place_bet(p_market_name => 'Rush Market',
  p_game_type => 'Single Digit', p_session => 'open', p_bet_number => $1, p_amount => 10,
  p_result_date => $2)`;

/**
 * Parameters in order: market, session, digit, result date. The stake stays at 10, so points spent
 * can be worked out from a count of bets.
 */
const PLACE_ON = `select public.rpc_place_bet(p_market_name => $1, p_game_type => 'Single Digit',
  p_session => $2, p_bet_number => $3, p_amount => 10, p_result_date => $4)`;
const PLACE_STAR = `select public.rpc_place_starline_bet(p_market_name => 'Stream Star', p_slot_id => $1,
  p_game_type => 'Single Digit', p_bet_number => $2, p_amount => 10, p_result_date => $3)`;

/** A scratch database with a pool wide enough for the callers to really overlap. */
async function openScratch(serverUrl: string): Promise<Database> {
  const name = `velora_concurrency_${randomBytes(4).toString('hex')}`;
  // This connection stays on the original database, since PostgreSQL cannot drop a database from a
  // session connected to it.
  const admin = await openDatabase({ databaseUrl: serverUrl, poolSize: 1 });
  // The name is made here from hex digits.
  await admin.query(`create database "${name}"`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString(), poolSize: CONNECTIONS });
  await migrate(db, { seedFile: null });
  return {
    ...db,
    // Order matters: the pool closes first, then the admin connection drops the database, and only
    // then closes itself. The force option ends sessions still attached, which would otherwise
    // make the drop fail.
    async close() {
      await db.close();
      await admin.query(`drop database if exists "${name}" with (force)`);
      await admin.close();
    },
  };
}

function outcomes(results: PromiseSettledResult<unknown>[]) {
  // The reason is the message text before the first colon. The array keeps one entry per refusal
  // so the subtraction counts right; only the returned set collapses repeats. With 200 results and
  // 100 identical refusals, placed is 100 and the set has one member.
  const refusals = results
    .filter((r): r is PromiseRejectedResult => r.status === 'rejected')
    .map((r) => String((r.reason as Error).message).split(':')[0]);
  return { placed: results.length - refusals.length, refusals: new Set(refusals) };
}

// With a URL set, skip evaluates to false and the suite runs; without one it is the text shown as
// the reason for skipping.
describe('concurrent calls on one wallet', { skip: !SERVER_URL && 'needs DATABASE_URL' }, () => {
  let db: Database;
  before(async () => {
    db = await openScratch(SERVER_URL as string);
    await createMarket(db, { market_name: 'Rush Market', open_time: '13:00', close_time: '15:00' });
    await setSettings(db, {
      withdrawal_time_open: '10:00 AM',
      withdrawal_time_close: '10:00 PM',
      min_withdrawal_amount: 100,
      min_balance_after_withdrawal: 0,
    });
    // The pinned time is three hours before the market opens and on the first minute of the
    // withdrawal window, so neither bets nor withdrawals are refused for the hour, whenever the
    // tests run.
    await pinClock(db, `${DAY} 10:00:00`);
  });
  after(() => db.close());

  test('200 bets of 10 from 1,000 points: exactly 100 are placed and the balance ends at 0', async () => {
    const player = await createFundedPlayer(db, 1000);
    // Eight digits: a ninth is refused on its own account.
    const results = await Promise.allSettled(
      Array.from({ length: 200 }, (_, i) =>
        callAs(db, { sub: player }, PLACE_BET, [String(i % 8), DAY]),
      ),
    );
    const { placed, refusals } = outcomes(results);
    assert.equal(placed, 100);
    // A single reason is allowed, so a deadlock or a digit refusal among the failures would show
    // up here even if the count came out right.
    assert.deepEqual([...refusals], ['insufficient_balance']);
    assert.deepEqual(await walletOf(db, player), { balance: 0, locked_balance: 0 });
    assert.equal(await countRows(db, 'bets', player), 100);
    await assertLedgerMatchesWallet(db, player);
  });

  test('bulk lists racing for one wallet are each placed whole or not at all', async () => {
    const player = await createFundedPlayer(db, 1000);
    const lines = JSON.stringify(
      ['1', '2', '3'].map((n) => ({ game_type: 'Single Digit', bet_number: n, amount: 10 })),
    );
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () =>
        callAs(
          db,
          { sub: player },
          `select public.rpc_place_bets_bulk(p_market_name => 'Rush Market', p_session => 'open',
             p_result_date => $1, p_bets => $2::jsonb)`,
          [DAY, lines],
        ),
      ),
    );
    const { placed } = outcomes(results);
    // A list costs 3 × 10 = 30 points, so 1,000 points pay for 33 lists: 99 bets, 990 points, 10
    // left over. A list placed in part would use that last 10 and break the figures below.
    assert.equal(placed, 33);
    assert.equal(await countRows(db, 'bets', player), 99);
    assert.equal((await walletOf(db, player)).balance, 10);
    await assertLedgerMatchesWallet(db, player);
  });

  test('simultaneous withdrawal requests: one per day holds', async () => {
    const player = await createFundedPlayer(db, 5000);
    // The balance would cover five requests of 1,000, so the 39 refusals must come from the daily
    // rule and not from lack of points.
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, () =>
        callAs(
          db,
          { sub: player },
          `select public.rpc_request_withdrawal(p_amount => 1000, p_payment_method => 'Bank Transfer',
             p_upi_id => '')`,
        ),
      ),
    );
    const { placed, refusals } = outcomes(results);
    assert.equal(placed, 1);
    assert.deepEqual([...refusals], ['withdrawal_already_requested']);
    // A request moves points from balance to locked_balance without destroying them: 5,000 becomes
    // 4,000 and 1,000.
    assert.deepEqual(await walletOf(db, player), { balance: 4000, locked_balance: 1000 });
    await assertLedgerMatchesWallet(db, player);
  });

  test('declarations racing a stream of bets from their own players never deadlock', async () => {
    const markets = ['Stream Market A', 'Stream Market B', 'Stream Market C'];
    for (const market_name of markets) {
      await createMarket(db, { market_name, open_time: '13:00', close_time: '15:00' });
    }
    await createMarket(db, {
      market_name: 'Stream Star',
      open_time: '09:00',
      close_time: '20:00',
      is_starline: true,
    });
    const starSlots = [3, 4, 5];
    const players = await Promise.all(
      Array.from({ length: 8 }, () => createFundedPlayer(db, 10_000)),
    );
    // Every player holds a bet each declaration settles, so each declaration takes every wallet.
    for (const player of players) {
      for (const market of markets) {
        await callAs(db, { sub: player }, PLACE_ON, [market, 'open', '1', DAY]);
      }
      for (const slot of starSlots) await callAs(db, { sub: player }, PLACE_STAR, [slot, '1', DAY]);
    }

    const answers: { ok: boolean; code: string }[] = [];
    // Both outcomes are handled, so the returned promise does not reject on a refused bet and the
    // stream carries on. The SQL state is kept beside the reason, which lets a deadlock be told
    // apart from a refusal raised by the procedures.
    const answer = (call: Promise<unknown>) =>
      call.then(
        () => answers.push({ ok: true, code: '' }),
        (error: { code?: string; message: string }) =>
          answers.push({ ok: false, code: `${error.code} ${error.message.split(':')[0]}` }),
      );
    let streaming = true;
    const stream = players.map(async (player, p) => {
      // Each player keeps betting while declarations run and makes at least 30 rounds, however
      // quickly they finish.
      for (let i = 0; streaming || i < 30; i++) {
        const market = markets[i % markets.length];
        // Open bets race their own half's declaration; close bets and later slots go on.
        await answer(
          callAs(db, { sub: player }, PLACE_ON, [
            market,
            i % 2 ? 'open' : 'close',
            String((p + i) % 8),
            DAY,
          ]),
        );
        // Even rounds aim at slots 3 to 5, which are being declared, and odd rounds at 6 to 8,
        // which are not: i = 0 gives 3, i = 1 gives 7, i = 2 gives 5, i = 3 gives 6.
        await answer(
          callAs(db, { sub: player }, PLACE_STAR, [
            starSlots[i % 3] + (i % 2) * 3,
            String(i % 10),
            DAY,
          ]),
        );
      }
    });
    // A short head start, so that bets are already in flight when the declarations begin.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // allSettled lets the code reach the line that stops the stream even when a declaration fails;
    // a throw here would leave the players looping.
    const declarations = await Promise.allSettled([
      ...markets.map((market) => declareResult(db, market, DAY, 'open', '128', '1')),
      ...starSlots.map((slot) => declareStarlineResult(db, 'Stream Star', DAY, slot, '128', '1')),
    ]);
    // Must be cleared before the stream is awaited, or the loops would never end.
    streaming = false;
    await Promise.all(stream);

    assert.deepEqual(
      declarations.map((d) => (d.status === 'fulfilled' ? 'declared' : String(d.reason))),
      Array.from({ length: 6 }, () => 'declared'),
    );
    const refusals = new Set(answers.filter((a) => !a.ok).map((a) => a.code));
    // Being closed is the one acceptable refusal. A deadlock would appear as 40P01 and fail this
    // check.
    assert.deepEqual(
      [...refusals].filter((code) => code !== 'P0001 market_closed'),
      [],
    );
    // In every round one of the two calls goes to a close session or a later slot that no
    // declaration touches, which alone gives 8 × 30 = 240 placed bets. Exceeding that takes at
    // least one streamed bet that got in ahead of a declaration.
    assert.ok(answers.filter((a) => a.ok).length > players.length * 30);
    // Nothing the declarations decide is left pending, and every win is paid once.
    const { rows } = await db.query<{ pending: number; wins: number; credits: number }>(
      `select
         (select count(*)::int from app_velora.bets b join app_velora.games g on g.id = b.game_id
           where g.market_name = any($1) and b.session = 'open' and b.status = 'PLACED') +
         (select count(*)::int from app_velora.starline_bets b
           where b.slot_id = any($2) and b.status = 'PLACED') as pending,
         (select count(*)::int from app_velora.bets b join app_velora.games g on g.id = b.game_id
           where g.market_name = any($1) and b.outcome = 'WIN') +
         (select count(*)::int from app_velora.starline_bets b where b.outcome = 'WIN') as wins,
         (select count(*)::int from app_velora.points_transactions t
           where t.type = 'WIN' and t.user_id = any($3::uuid[])) as credits`,
      [markets, starSlots, players],
    );
    assert.equal(rows[0].pending, 0);
    assert.equal(rows[0].credits, rows[0].wins);
    // The bets on '1' placed up front win in three markets and three slots, so 8 players have at
    // least 48 wins; streamed bets on '1' can add more.
    assert.ok(rows[0].wins >= players.length * 6);
    for (const player of players) await assertLedgerMatchesWallet(db, player);
  });

  test('bets racing a withdrawal never spend the same points twice', async () => {
    const player = await createFundedPlayer(db, 1000);
    const calls = [
      ...Array.from({ length: 60 }, (_, i) =>
        callAs(db, { sub: player }, PLACE_BET, [String(i % 10), DAY]),
      ),
      callAs(
        db,
        { sub: player },
        `select public.rpc_request_withdrawal(p_amount => 500, p_payment_method => 'GPay',
           p_upi_id => 'me@upi')`,
      ),
    ];
    await Promise.allSettled(calls);
    const wallet = await walletOf(db, player);
    const betPoints = (await countRows(db, 'bets', player)) * 10;
    // Which calls succeed depends on the order they land in, so only the total is checked. With 40
    // bets and the withdrawal through, it is 100 + 500 + 400 = 1,000.
    assert.equal(wallet.balance + wallet.locked_balance + betPoints, 1000);
    // The sum alone would accept an overdraft: -100 + 500 + 600 is also 1,000.
    assert.ok(wallet.balance >= 0);
    await assertLedgerMatchesWallet(db, player);
  });
});
