/*
 * Fires many calls at once at a single player's wallet, then checks that the wallet, the stored
 * bets and the ledger still agree. The scratch database, its market, settings and clock are set up
 * once, and each test funds its own player so that no balance carries over. Refused calls are
 * expected, so the bursts are gathered with Promise.allSettled, and the tests judge the counts,
 * the refusal codes or the final balance.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { migrate, openDatabase, type Database } from '../../local/db';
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
 * Upper bound on the calls that can be inside the server together; a larger burst, such as the 200
 * bets, has to share these connections.
 */
const CONNECTIONS = 64;
const DAY = '2026-03-09';

/**
 * The stake is fixed at 10 points, and the tests below rely on that when they turn a number of
 * bets into points.
 */
const PLACE_BET = `select public.rpc_place_bet(p_market_name => 'Rush Market',
  p_game_type => 'Single Digit', p_session => 'open', p_bet_number => $1, p_amount => 10,
  p_result_date => $2)`;

/** A scratch database with a pool wide enough for the callers to really overlap. */
async function openScratch(serverUrl: string): Promise<Database> {
  // The random suffix keeps runs that share a server from using the same database name.
  const name = `velora_concurrency_${randomBytes(4).toString('hex')}`;
  // This connection stays on the original database for the whole run, because PostgreSQL will not
  // drop a database from a session connected to it.
  const admin = await openDatabase({ databaseUrl: serverUrl, poolSize: 1 });
  // The name is made here from hex digits.
  await admin.query(`create database "${name}"`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString(), poolSize: CONNECTIONS });
  await migrate(db, { seedFile: null });
  // The spread copies own properties only, so the other Database members must be such properties
  // for the wrapper to work; close alone is replaced.
  return {
    ...db,
    async close() {
      // The order matters: the pool lets go of the scratch database first, the drop then ends any
      // session still attached, and the admin connection closes last because the drop runs on it.
      await db.close();
      await admin.query(`drop database if exists "${name}" with (force)`);
      await admin.close();
    },
  };
}

/**
 * Keeps the part of each error message before the first colon. Since the codes go into a set,
 * comparing it with a single code proves that every refusal had that reason; a stray connection
 * error would show up as a second entry.
 */
function outcomes(results: PromiseSettledResult<unknown>[]) {
  const refusals = results
    .filter((r): r is PromiseRejectedResult => r.status === 'rejected')
    .map((r) => String((r.reason as Error).message).split(':')[0]);
  return { placed: results.length - refusals.length, refusals: new Set(refusals) };
}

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
    // 10:00 is before the market opens at 13:00 and is the first moment of the withdrawal window,
    // so the time of day refuses neither bets nor withdrawals.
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
    // 1,000 points pay for 100 stakes of 10. If two calls could spend from the same balance
    // reading, more than 100 would be placed or the wallet would not match them.
    assert.equal(placed, 100);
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
    // A list costs 30 points, so 33 lists take 990 and leave 10. Those 10 would still pay for one
    // single bet, so a list placed in part would show up as a 100th bet and an empty wallet.
    assert.equal(placed, 33);
    assert.equal(await countRows(db, 'bets', player), 99);
    assert.equal((await walletOf(db, player)).balance, 10);
    await assertLedgerMatchesWallet(db, player);
  });

  test('simultaneous withdrawal requests: one per day holds', async () => {
    const player = await createFundedPlayer(db, 5000);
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
    // The requested 1,000 moves from the balance to the locked part. 5,000 points would cover five
    // such requests, so it is the daily rule and not a lack of funds that stops the rest.
    assert.deepEqual(await walletOf(db, player), { balance: 4000, locked_balance: 1000 });
    await assertLedgerMatchesWallet(db, player);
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
    // The individual results are ignored, because the sum has to hold whichever calls get through.
    // With 48 bets and the withdrawal accepted, for example, 20 free + 500 locked + 480 staked
    // make 1,000.
    assert.equal(wallet.balance + wallet.locked_balance + betPoints, 1000);
    assert.ok(wallet.balance >= 0);
    await assertLedgerMatchesWallet(db, player);
  });
});
