/*
 * Places bets against each server in SERVERS and checks what the database refuses: numbers that
 * touch a declared half, a ninth digit, stale or future rates, and bets that raced a declaration
 * or another batch. The database is shared by a server's tests, while beforeEach supplies a new
 * market, a new funded player and a clock reset to 10:00. Tests send bets through placeBet or the
 * local bulk helper, then compare refusals, rows, balance and ledger. The race test uses gates to
 * keep one transaction uncommitted until another is seen waiting on its lock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { createTestDatabase, withClaims, type Database } from '../../local/db';
import {
  asOperator,
  declareResult,
  gate,
  placeBet,
  waitForLockWait,
  type BetLine,
} from './operator_support';
import {
  SERVERS,
  TENANT_HEADERS,
  assertLedgerMatchesWallet,
  assertRefused,
  callAs,
  countRows,
  createFundedPlayer,
  createMarket,
  pinClock,
  walletOf,
} from './support';

const MONDAY = '2026-03-09';
const FUNDS = 5000;

const PLACE_BULK = `select public.rpc_place_bets_bulk(p_market_name => $1, p_session => $2,
  p_result_date => $3, p_bets => $4::jsonb)`;

/**
 * Turns '123' into three lines of 10 points; a repeated character would give a repeated line. The
 * session is not part of a line, because the procedure takes it once for the whole batch.
 */
const digitLines = (digits: string) =>
  JSON.stringify(
    [...digits].map((digit) => ({ game_type: 'Single Digit', bet_number: digit, amount: 10 })),
  );

for (const server of SERVERS) {
  describe(`bet guards on ${server.name}`, () => {
    let db: Database;
    let market: string;
    let markets = 0;
    let player: string;

    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
    });
    after(() => db.close());

    // The counter gives a fresh market name, so a declaration or held digits from one test cannot
    // close or fill the next one's market. The clock is pinned again because a test may have moved
    // it.
    beforeEach(async () => {
      markets += 1;
      market = `Guard Market ${markets}`;
      await createMarket(db, { market_name: market, open_time: '13:00', close_time: '15:00' });
      await pinClock(db, `${MONDAY} 10:00:00`);
      player = await createFundedPlayer(db, FUNDS);
    });

    // Returns the pending call without awaiting it, which lets the race test start a batch and
    // then look for its lock wait.
    const bulk = (session: 'open' | 'close', digits: string) =>
      callAs(db, { sub: player }, PLACE_BULK, [market, session, MONDAY, digitLines(digits)]);

    test('once the open half is public, no number that contains it is taken, whatever the session', async () => {
      // Declared three hours before the market opens, which the operator may do.
      await declareResult(db, market, MONDAY, 'open', '777', '1');
      // All cases run in turn on one market whose open half is 777 with figure 1. Jodi 12 and half
      // sangam 1-550 start with that figure, and the sangams with 777 carry the declared panna.
      const cases: readonly (readonly [BetLine, 'placed' | 'market_closed'])[] = [
        [
          { game_type: 'Jodi Digit', session: 'close', bet_number: '10', amount: 10 },
          'market_closed',
        ],
        [
          { game_type: 'Jodi Digit', session: 'open', bet_number: '12', amount: 10 },
          'market_closed',
        ],
        [
          { game_type: 'Half Sangam', session: 'close', bet_number: '777-0', amount: 10 },
          'market_closed',
        ],
        [
          { game_type: 'Half Sangam', session: 'open', bet_number: '1-550', amount: 10 },
          'market_closed',
        ],
        [
          { game_type: 'Full Sangam', session: 'open', bet_number: '777-550', amount: 10 },
          'market_closed',
        ],
        [
          { game_type: 'Single Digit', session: 'open', bet_number: '1', amount: 10 },
          'market_closed',
        ],
        // The close half is still unknown: its own digits and pannas stay open.
        [{ game_type: 'Single Digit', session: 'close', bet_number: '0', amount: 10 }, 'placed'],
        [{ game_type: 'Double Panna', session: 'close', bet_number: '550', amount: 10 }, 'placed'],
      ];
      for (const [line, expected] of cases) {
        const placing = placeBet(db, player, market, MONDAY, line);
        if (expected === 'placed') await placing;
        else await assertRefused(placing, expected);
      }
      // Just the two close-half lines were placed, at 10 points each, so 5000 becomes 4980 and the
      // six refusals left no row.
      assert.equal(await countRows(db, 'bets', player), 2);
      assert.equal((await walletOf(db, player)).balance, FUNDS - 20);
      await assertLedgerMatchesWallet(db, player);
    });

    test('at most eight of the ten digits per market, day and session', async () => {
      await bulk('open', '123');
      // Digits 1 to 3 are held, so six more would make nine and the whole batch is refused.
      await assertRefused(bulk('open', '456789'), 'single_digit_limit');
      // A digit already held counts once; the close session counts apart.
      await bulk('open', '34567');
      // The open session now holds 1 to 7. Sending those seven again adds no new digit, so it
      // passes although it adds seven rows.
      await bulk('open', '1234567');
      // Eight digits at once is exactly the limit; the digit 8 that follows would be the ninth.
      await bulk('close', '01234567');
      await assertRefused(bulk('close', '8'), 'single_digit_limit');
      // Rows are counted, not distinct digits: 3 + 5 + 7 + 8 = 23, with nothing from the two
      // refused batches.
      assert.equal(await countRows(db, 'bets', player), 3 + 5 + 7 + 8);
      await assertLedgerMatchesWallet(db, player);
    });

    test('payouts use the rates in force by the market clock, not a row set for later', async () => {
      await asOperator(db, `select * from app_velora.set_rates('{"single_digit": 9}')`);
      // This row takes effect an hour after the pinned 10:00. The time zone conversion reads the
      // text as Indian local time, so the result does not hang on the database session's zone.
      await asOperator(
        db,
        `insert into app_velora.game_rates (single_digit, effective_from)
         values (20, ($1::timestamp at time zone 'Asia/Kolkata'))`,
        [`${MONDAY} 11:00:00`],
      );
      const line = {
        game_type: 'Single Digit',
        session: 'open',
        bet_number: '5',
        amount: 10,
      } as const;
      const early = await placeBet(db, player, market, MONDAY, line);
      // The start instant itself belongs to the new rate: 10 points pay 10 × 9 = 90 before it and
      // 10 × 20 = 200 at exactly 11:00.
      await pinClock(db, `${MONDAY} 11:00:00`);
      const late = await placeBet(db, player, market, MONDAY, line);
      const { rows } = await db.query<{ id: string; potential_winning: number }>(
        'select id, potential_winning from app_velora.bets where id = any($1::uuid[])',
        [[early, late]],
      );
      // Keyed by id, since the query promises no row order.
      const payout = new Map(rows.map((row) => [row.id, Number(row.potential_winning)]));
      assert.deepEqual([payout.get(early), payout.get(late)], [90, 200]);
    });

    // The three races share one market and their order matters: the close half is declared last,
    // because after that no close digit could be placed for the digit-limit race.
    test(
      'races: a jodi waiting on an open declaration, two digit batches past the limit, a close digit waiting on the close declaration',
      { skip: server.name === 'pglite' && 'needs parallel connections' },
      async () => {
        const declared = gate();
        const declarationCommit = gate();
        const declaration = db.transaction(async (tx) => {
          await tx.query("select app_velora.declare_result($1, $2, 'open', '777', '1')", [
            market,
            MONDAY,
          ]);
          declared.open();
          await declarationCommit.passed;
        });
        // The bet must start after the declaration has run its statement, or it could be placed
        // before any lock is held.
        await declared.passed;
        const jodi = placeBet(db, player, market, MONDAY, {
          game_type: 'Jodi Digit',
          session: 'close',
          bet_number: '10',
          amount: 10,
        });
        // Committing before the bet is seen waiting could let it start afterwards and be refused
        // without ever meeting the lock.
        await waitForLockWait(db, 'rpc_place_bet');
        declarationCommit.open();
        await declaration;
        await assertRefused(jodi, 'market_closed');

        await bulk('close', '123');
        const first = gate();
        const firstCommit = gate();
        // Opens its own transaction with the player's claims, because the bulk helper offers no
        // way to pause before the commit.
        const holding = withClaims(
          db,
          { role: 'authenticated', sub: player, headers: TENANT_HEADERS },
          async (tx) => {
            await tx.query(PLACE_BULK, [market, 'close', MONDAY, digitLines('456')]);
            first.open();
            await firstCommit.passed;
          },
        );
        await first.passed;
        const second = bulk('close', '789');
        // The second batch has to count after the first commits. Counting too early it would see
        // 123 plus its own 789, six digits, and pass; with 456 included it reaches nine.
        await waitForLockWait(db, 'rpc_place_bets_bulk');
        firstCommit.open();
        await holding;
        await assertRefused(second, 'single_digit_limit');
        // Three rows from 123 and three from 456; the jodi and the last batch left none.
        assert.equal(await countRows(db, 'bets', player), 6);
        await assertLedgerMatchesWallet(db, player);

        // A close digit waits on the close declaration too. Its player holds nothing the
        // declaration settles, so only the half's lock makes it wait.
        const newcomer = await createFundedPlayer(db, FUNDS);
        const closeDeclared = gate();
        const closeCommit = gate();
        const closing = db.transaction(async (tx) => {
          // 128 has figure 1, the very digit the newcomer bets on, so a bet slipping past the lock
          // would be placed on a known result.
          await tx.query("select app_velora.declare_result($1, $2, 'close', '128', '1')", [
            market,
            MONDAY,
          ]);
          closeDeclared.open();
          await closeCommit.passed;
        });
        await closeDeclared.passed;
        const closeDigit = placeBet(db, newcomer, market, MONDAY, {
          game_type: 'Single Digit',
          session: 'close',
          bet_number: '1',
          amount: 10,
        });
        await waitForLockWait(db, 'rpc_place_bet');
        closeCommit.open();
        await closing;
        await assertRefused(closeDigit, 'market_closed');
        assert.equal(await countRows(db, 'bets', newcomer), 0);
      },
    );
  });
}
