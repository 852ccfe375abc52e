/*
 * Checks that declaring a result settles the matching bets exactly once, whatever gets in the way:
 * a repeat, a failure halfway, several settlements at once, or a bet racing the declaration. The
 * usual path is to place bets, move the clock, declare, and then read the win credits, the wallet
 * and the ledger. Where nothing may change, a snapshot of the affected tables is taken before and
 * after and the two are compared. Each test gets a fresh market and a clock set back to Monday
 * morning, while the Starline market, the rates and the database are shared.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { createTestDatabase, withClaims, type Database } from '../../local/db';
import {
  asOperator,
  betsById,
  declareResult,
  declareStarlineResult,
  placeBet,
  placeStarlineBet,
  settleMarketDay,
  gate,
  waitForLockWait,
  winCredits,
} from './operator_support';
import {
  SERVERS,
  TENANT_HEADERS,
  assertLedgerMatchesWallet,
  assertRefused,
  createFundedPlayer,
  createMarket,
  pinClock,
  walletOf,
} from './support';

/**
 * The clock is pinned to this day in every test, which makes TUESDAY a date in the future.
 */
const MONDAY = '2026-03-09';
const TUESDAY = '2026-03-10';
const FUNDS = 1000;

/**
 * The same bet as a plain statement, for the test that must run it inside a transaction it holds
 * open.
 */
const PLACE_SQL = `select public.rpc_place_bet(p_market_name => $1, p_game_type => 'Single Digit',
  p_session => 'open', p_bet_number => '1', p_amount => 10, p_result_date => $2) as id`;

/** Everything a declaration may touch, to prove a refusal or a repeat touched none of it. */
async function snapshot(db: Database): Promise<string> {
  // Rows are aggregated in id order so that equal contents always give equal text. Without
  // coalesce an empty table would give null, since jsonb_agg over no rows returns null. Whole
  // tables are read, so a stray change to another player or market shows up too.
  const { rows } = await db.query(
    `select
       (select coalesce(jsonb_agg(to_jsonb(r) order by r.id), '[]') from app_velora.game_results r) as results,
       (select coalesce(jsonb_agg(to_jsonb(r) order by r.id), '[]') from app_velora.starline_results r) as slots,
       (select coalesce(jsonb_agg(to_jsonb(b) order by b.id), '[]') from app_velora.bets b) as bets,
       (select coalesce(jsonb_agg(to_jsonb(b) order by b.id), '[]') from app_velora.starline_bets b) as starline_bets,
       (select coalesce(jsonb_agg(to_jsonb(t) order by t.id), '[]') from app_velora.points_transactions t) as ledger,
       (select coalesce(jsonb_agg(to_jsonb(w) order by w.id), '[]') from app_velora.wallets w) as wallets`,
  );
  return JSON.stringify(rows[0]);
}

for (const server of SERVERS) {
  describe(`settlement on ${server.name}`, () => {
    let db: Database;
    // Assigned by beforeEach, so it has no value while the suite is being defined. Read it only
    // inside code that runs during a test.
    let market: string;
    let marketCount = 0;

    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      await createMarket(db, {
        market_name: 'Settle Star',
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
      });
    });
    after(() => db.close());

    // Every test gets a market of its own, so no test sees another's results.
    beforeEach(async () => {
      // The counter gives each market a unique name within the database. One test also raises it
      // by hand, and the next name simply follows on.
      marketCount += 1;
      market = `Settle Market ${marketCount}`;
      await createMarket(db, { market_name: market, open_time: '13:00', close_time: '15:00' });
      // Tests move the clock forward past the market's times, so it is set back here to an hour
      // when bets are accepted.
      await pinClock(db, `${MONDAY} 10:00:00`);
    });

    test('a half declared again is refused and settling again pays nothing twice', async () => {
      const player = await createFundedPlayer(db, FUNDS);
      const openWin = await placeBet(db, player, market, MONDAY, {
        game_type: 'Single Digit',
        session: 'open',
        bet_number: '1',
        amount: 10,
      });
      // The jodi joins the two figures, '1' from the open half and '0' from the close half, so it
      // can win only after both are declared.
      const jodiWin = await placeBet(db, player, market, MONDAY, {
        game_type: 'Jodi Digit',
        session: 'close',
        bet_number: '10',
        amount: 10,
      });
      // Past both the 13:00 open and the 15:00 close, so the two halves can be declared one after
      // the other.
      await pinClock(db, `${MONDAY} 15:30:00`);
      await declareResult(db, market, MONDAY, 'open', '128', '1');
      await declareResult(db, market, MONDAY, 'close', '550', '0');
      const settled = await snapshot(db);

      await assertRefused(
        declareResult(db, market, MONDAY, 'open', '128', '1'),
        'result_already_declared',
      );
      // 370 is a valid panna whose figure is also 0, so the refusal comes from the earlier
      // declaration and not from bad input.
      await assertRefused(
        declareResult(db, market, MONDAY, 'close', '370', '0'),
        'result_already_declared',
      );
      assert.deepEqual(await settleMarketDay(db, market, MONDAY), {
        settled_bets: 0,
        winning_bets: 0,
        points_paid: 0,
      });

      assert.equal(await snapshot(db), settled);
      // Each bet maps to the list of its credits, so a double payment would show as two amounts.
      // The single digit pays 10 times the 10 staked, and the jodi 95 times.
      assert.deepEqual(
        await winCredits(db, 'bet_id', [openWin, jodiWin]),
        new Map([
          [openWin, [100]],
          [jodiWin, [950]],
        ]),
      );
      assert.equal((await walletOf(db, player)).balance, FUNDS - 20 + 100 + 950);
      await assertLedgerMatchesWallet(db, player);
    });

    test('a failure in the middle of settling leaves nothing declared or paid; the retry pays once', async () => {
      const players = [await createFundedPlayer(db, FUNDS), await createFundedPlayer(db, FUNDS)];
      const bets: string[] = [];
      for (const player of players) {
        bets.push(
          await placeBet(db, player, market, MONDAY, {
            game_type: 'Single Panna',
            session: 'open',
            bet_number: '128',
            amount: 10,
          }),
        );
      }
      // Players settle in id order: the second one's credit fails after the first one's was made.
      const lastPlayer = [...players].sort().at(-1)!;
      // Rejects only the WIN row of the player who is settled last. The first player's credit has
      // then already been written in the same declaration, and the rollback has to undo it.
      // Despite its prefix, the function is an ordinary one that outlives the statement, so it
      // needs dropping.
      await db.exec(`
        create function pg_temp_fail_win() returns trigger language plpgsql as $$
        begin
          if new.type = 'WIN' and new.user_id = '${lastPlayer}' then
            raise exception 'simulated failure';
          end if;
          return new;
        end $$;
        create trigger fail_win before insert on app_velora.points_transactions
          for each row execute function pg_temp_fail_win();
      `);
      await pinClock(db, `${MONDAY} 13:30:00`);
      // Inside this test the name hides the imported before hook.
      const before = await snapshot(db);
      try {
        await assert.rejects(
          declareResult(db, market, MONDAY, 'open', '128', '1'),
          /simulated failure/,
        );
      } finally {
        // Dropped even when the assertion fails, or the trigger would still be in place for the
        // tests that follow.
        await db.exec(`
          drop trigger fail_win on app_velora.points_transactions;
          drop function pg_temp_fail_win();
        `);
      }
      assert.equal(await snapshot(db), before);

      // The retry is accepted and not refused as already declared, which shows that the result row
      // was rolled back along with the credits. Two bets of 10 at 150 times the stake make 3000.
      const summary = await declareResult(db, market, MONDAY, 'open', '128', '1');
      assert.deepEqual(summary, { settled_bets: 2, winning_bets: 2, points_paid: 3000 });
      assert.deepEqual(await settleMarketDay(db, market, MONDAY), {
        settled_bets: 0,
        winning_bets: 0,
        points_paid: 0,
      });
      assert.deepEqual(
        await winCredits(db, 'bet_id', bets),
        new Map(bets.map((bet) => [bet, [1500]])),
      );
      for (const player of players) {
        assert.equal((await walletOf(db, player)).balance, FUNDS - 10 + 1500);
        await assertLedgerMatchesWallet(db, player);
      }
    });

    test('a result written by another source is settled once, however often settling runs', async () => {
      const player = await createFundedPlayer(db, FUNDS);
      const bet = await placeBet(db, player, market, MONDAY, {
        game_type: 'Single Digit',
        session: 'open',
        bet_number: '7',
        amount: 20,
      });
      // Writes the result row directly, without declare_result, so nothing has been settled yet.
      // Only the open half is known: 2 + 5 + 0 gives 7, and the jodi '7*' has a star where the
      // close figure would go.
      await db.query(
        `insert into app_velora.game_results (game_id, result_date, aankdo_open, figure_open, jodi)
         select id, $2, '250', '7', '7*' from app_velora.games where market_name = $1`,
        [market, MONDAY],
      );

      const runs = await Promise.all(
        Array.from({ length: 4 }, () => settleMarketDay(db, market, MONDAY)),
      );

      // Any of the four runs may be the one that pays, so the amounts are sorted before comparing.
      // One run pays 20 x 10 = 200 and the others find nothing left to settle.
      assert.deepEqual(
        runs.map((run) => run.points_paid).sort((a, b) => b - a),
        [200, 0, 0, 0],
      );
      assert.deepEqual(await winCredits(db, 'bet_id', [bet]), new Map([[bet, [200]]]));
      const row = (await betsById(db, 'bets', [bet])).get(bet)!;
      assert.deepEqual([row.status, row.outcome, row.win_amount], ['SETTLED', 'WIN', 200]);
      await assertLedgerMatchesWallet(db, player);
    });

    test(
      'a bet placed while its half is being declared is settled or refused, never left pending',
      { skip: server.name === 'pglite' && 'needs parallel connections' },
      async () => {
        const player = await createFundedPlayer(db, FUNDS);
        const line = {
          game_type: 'Single Digit',
          session: 'open',
          bet_number: '1',
          amount: 10,
        } as const;

        // The bet is in flight when the declaration starts: the declaration waits and settles it.
        const betPlaced = gate();
        const betCommit = gate();
        // The first gate opens once the bet is written, and the second holds back the commit. In
        // between, the bet exists but other connections cannot see it yet.
        const inFlight = withClaims(
          db,
          { role: 'authenticated', sub: player, headers: TENANT_HEADERS },
          async (tx) => {
            const { rows } = await tx.query<{ id: string }>(PLACE_SQL, [market, MONDAY]);
            betPlaced.open();
            await betCommit.passed;
            return rows[0].id;
          },
        );
        await betPlaced.passed;
        const declaring = declareResult(db, market, MONDAY, 'open', '128', '1');
        // Waits until the declaration is really blocked on a lock. Committing the bet sooner could
        // let the two run one after the other, and the overlap would go untested.
        await waitForLockWait(db, 'declare_result');
        betCommit.open();
        const bet = await inFlight;
        assert.equal((await declaring).settled_bets, 1);
        assert.equal((await betsById(db, 'bets', [bet])).get(bet)!.outcome, 'WIN');

        // The declaration is in flight when a bet comes: the bet waits and is refused.
        marketCount += 1;
        // The first market's open half is now declared, so the reverse order needs a new one.
        const next = `Settle Market ${marketCount}`;
        await createMarket(db, { market_name: next, open_time: '13:00', close_time: '15:00' });
        const declared = gate();
        const declarationCommit = gate();
        // Runs declare_result in a transaction of its own, so that its commit can be held back
        // until the late bet is waiting.
        const declaration = db.transaction(async (tx) => {
          await tx.query("select app_velora.declare_result($1, $2, 'open', '128', '1')", [
            next,
            MONDAY,
          ]);
          declared.open();
          await declarationCommit.passed;
        });
        await declared.passed;
        const lateBet = placeBet(db, player, next, MONDAY, line);
        await waitForLockWait(db, 'rpc_place_bet');
        declarationCommit.open();
        await declaration;
        // The clock still reads 10:00, before the 13:00 open, so the bet is refused because of the
        // declaration and not because of the hour.
        await assertRefused(lateBet, 'market_closed');
        // Only the first bet touched the wallet, with 10 staked and 100 won. The refused one took
        // nothing.
        assert.equal((await walletOf(db, player)).balance, FUNDS - 10 + 100);
        await assertLedgerMatchesWallet(db, player);
      },
    );

    test('a bet wins at the rates in force when it was placed', async () => {
      const player = await createFundedPlayer(db, FUNDS);
      const line = {
        game_type: 'Single Digit',
        session: 'open',
        bet_number: '3',
        amount: 10,
      } as const;
      const before = await placeBet(db, player, market, MONDAY, line);
      // Lowers the rate between two otherwise identical bets, so the same stake of 10 pays 100 for
      // the earlier bet and 95 for the later one. Settling at the current rate would give 95 for
      // both.
      await asOperator(db, `select * from app_velora.set_rates('{"single_digit": 9.5}')`);
      const afterChange = await placeBet(db, player, market, MONDAY, line);

      await pinClock(db, `${MONDAY} 13:30:00`);
      await declareResult(db, market, MONDAY, 'open', '139', '3');

      assert.deepEqual(
        await winCredits(db, 'bet_id', [before, afterChange]),
        new Map([
          [before, [100]],
          [afterChange, [95]],
        ]),
      );
      await assertLedgerMatchesWallet(db, player);
      // The next tests price at the default rate again.
      await asOperator(db, `select * from app_velora.set_rates('{"single_digit": 10}')`);
    });

    test('a Starline slot declared again is refused and pays nothing twice', async () => {
      const player = await createFundedPlayer(db, FUNDS);
      // The Starline market is shared by the whole suite, so a slot declared here stays declared.
      // Another test that needs a result has to use a different slot or date.
      const bet = await placeStarlineBet(db, player, 'Settle Star', MONDAY, 5, {
        game_type: 'Single Digit',
        bet_number: '9',
        amount: 10,
      });
      await pinClock(db, `${MONDAY} 13:01:00`);
      await declareStarlineResult(db, 'Settle Star', MONDAY, 5, '478', '9');
      const settled = await snapshot(db);

      await assertRefused(
        declareStarlineResult(db, 'Settle Star', MONDAY, 5, '478', '9'),
        'result_already_declared',
      );
      // The settlement call used for market days takes a Starline market as well, and finds
      // nothing left to pay.
      assert.equal((await settleMarketDay(db, 'Settle Star', MONDAY)).points_paid, 0);
      assert.equal(await snapshot(db), settled);
      // The expected amount is read from the bet itself, so this check does not depend on a
      // particular Starline rate.
      const { potential_winning } = (await betsById(db, 'starline_bets', [bet])).get(bet)!;
      assert.deepEqual(
        await winCredits(db, 'starline_bet_id', [bet]),
        new Map([[bet, [potential_winning]]]),
      );
      await assertLedgerMatchesWallet(db, player);
    });

    test.describe('bad declarations are refused and change nothing', () => {
      // Each entry holds a name, a call and the expected refusal. The inputs are otherwise valid,
      // so a single rule is under test: 821 has the right figure 1 and only the wrong order, and
      // '12' has a digit sum that matches its figure 3 and only the wrong length. The calls are
      // wrapped in functions because market has no value yet when this list is built.
      const cases: readonly [string, () => Promise<unknown>, string][] = [
        [
          'a panna out of canonical order',
          () => declareResult(db, market, MONDAY, 'open', '821', '1'),
          'invalid_panna',
        ],
        [
          'two digits as a panna',
          () => declareResult(db, market, MONDAY, 'open', '12', '3'),
          'invalid_panna',
        ],
        [
          'a figure that disagrees with the panna',
          () => declareResult(db, market, MONDAY, 'open', '128', '2'),
          'invalid_figure',
        ],
        [
          'two digits as a figure',
          () => declareResult(db, market, MONDAY, 'open', '128', '11'),
          'invalid_figure',
        ],
        [
          'an unknown half',
          () => declareResult(db, market, MONDAY, 'noon', '128', '1'),
          'invalid_session',
        ],
        [
          'an unknown market',
          () => declareResult(db, 'Nowhere', MONDAY, 'open', '128', '1'),
          'market_not_found',
        ],
        [
          'a Starline market as a market day',
          () => declareResult(db, 'Settle Star', MONDAY, 'open', '128', '1'),
          'market_not_found',
        ],
        [
          'a date after today',
          () => declareResult(db, market, TUESDAY, 'open', '128', '1'),
          'invalid_result_date',
        ],
        [
          'the close half before the open half',
          () => declareResult(db, market, MONDAY, 'close', '128', '1'),
          'open_not_declared',
        ],
        [
          'slot 13',
          () => declareStarlineResult(db, 'Settle Star', MONDAY, 13, '128', '1'),
          'invalid_slot',
        ],
        [
          'a market day as a Starline market',
          () => declareStarlineResult(db, market, MONDAY, 1, '128', '1'),
          'market_not_found',
        ],
        [
          'a Starline figure that disagrees with the panna',
          () => declareStarlineResult(db, 'Settle Star', MONDAY, 2, '577', '8'),
          'invalid_figure',
        ],
      ];
      for (const [name, declare, code] of cases) {
        test(name, async () => {
          const player = await createFundedPlayer(db, FUNDS);
          // A bet that 128 with figure 1 would make a winner, so an open declaration that slipped
          // through would change the bet, the ledger and the wallet as well as the results.
          await placeBet(db, player, market, MONDAY, {
            game_type: 'Single Digit',
            session: 'open',
            bet_number: '1',
            amount: 10,
          });
          await pinClock(db, `${MONDAY} 13:30:00`);
          // Taken after the bet and the clock change, so only the refused call lies between the
          // two snapshots.
          const before = await snapshot(db);
          await assertRefused(declare(), code);
          assert.equal(await snapshot(db), before);
        });
      }
    });
  });
}
