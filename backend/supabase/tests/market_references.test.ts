/*
 * Checks that a bet cannot end up pointing at a market that does not exist, whether the market is
 * deleted, re-keyed or truncated, or the bet row itself is written with a wrong id. The suite runs
 * once per configured server, with one database and pinned clock shared by its tests, while
 * markets and players are made fresh in each test. Sequential cases come first; the racing ones
 * then use gates to hold one transaction open at a chosen point while another runs into it.
 * Outcomes are compared by SQL state, mainly 23503, the foreign key violation code.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, withClaims, type Database } from '../../local/db';
import {
  asOperator,
  gate,
  placeBet,
  placeStarlineBet,
  waitForLockWait,
  type BetLine,
} from './operator_support';
import {
  SERVERS,
  TENANT_HEADERS,
  assertLedgerMatchesWallet,
  countRows,
  createFundedPlayer,
  createMarket,
  failureOf,
  pinClock,
  walletOf,
} from './support';

const MONDAY = '2026-03-09';
/**
 * The bet line shared by tests that do not care what is bet, only which market it names.
 */
const DIGIT: BetLine = { game_type: 'Single Digit', session: 'open', bet_number: '4', amount: 10 };
const DELETE_MARKET = 'delete from app_velora.games where id = $1';

/** The error code a call ends with, or 'done'; settled at once, so no rejection goes unseen. */
const outcomeOf = (call: Promise<unknown>): Promise<string> =>
  call.then(
    () => 'done',
    (error: { code?: string }) => String(error.code),
  );

async function marketExists(db: Database, id: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from app_velora.games where id = $1', [id]);
  return rows.length === 1;
}

for (const server of SERVERS) {
  describe(`bets and the market they name on ${server.name}`, () => {
    let db: Database;
    // Counts the markets made so far, so every name is distinct within one server's run. Bets find
    // their market by name, so a repeated name would make the target unclear.
    let markets = 0;
    const newMarket = (starline = false) =>
      createMarket(db, {
        market_name: `Reference Market ${(markets += 1)}`,
        open_time: starline ? '09:00' : '13:00',
        close_time: starline ? '20:00' : '15:00',
        is_starline: starline,
      });
    // Bets are placed by market name but deletions go by id, so tests need both. It throws when
    // the row is gone, so the name has to be read before a market is deleted.
    const nameOf = async (id: string) =>
      (
        await db.query<{ market_name: string }>(
          'select market_name from app_velora.games where id = $1',
          [id],
        )
      ).rows[0].market_name;

    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      await pinClock(db, `${MONDAY} 10:00:00`);
    });
    after(() => db.close());

    test('a market with bets is neither deleted nor re-keyed; others change freely', async () => {
      const player = await createFundedPlayer(db, 1000);
      const withBet = await newMarket();
      await placeBet(db, player, await nameOf(withBet), MONDAY, DIGIT);
      const withStarlineBet = await newMarket(true);
      await placeStarlineBet(db, player, await nameOf(withStarlineBet), MONDAY, 3, {
        game_type: 'Single Digit',
        bet_number: '4',
        amount: 10,
      });
      const bare = await newMarket();

      // The cases run in order on the same rows. Writing an id back unchanged and renaming are
      // both allowed, because the key the bets hold stays the same.
      const cases = [
        { market: withBet, sql: DELETE_MARKET, refused: true },
        {
          market: withBet,
          sql: 'update app_velora.games set id = $2 where id = $1',
          refused: true,
        },
        { market: withStarlineBet, sql: DELETE_MARKET, refused: true },
        {
          market: withBet,
          sql: 'update app_velora.games set id = id where id = $1',
          refused: false,
        },
        {
          market: withBet,
          sql: "update app_velora.games set market_name = market_name || ' (renamed)' where id = $1",
          refused: false,
        },
        { market: bare, sql: DELETE_MARKET, refused: false },
      ];
      for (const { market, sql, refused } of cases) {
        // PostgreSQL rejects a statement given more parameters than it uses, so the new id is
        // passed only where the text has a $2. A random id also rules out a duplicate key as the
        // cause of the refusal.
        const params = sql.includes('$2') ? [market, randomUUID()] : [market];
        const change = asOperator(db, sql, params);
        if (refused) {
          assert.equal((await failureOf(change)).code, '23503', sql);
        } else {
          // An allowed change only has to succeed; a rejection here fails the test.
          await change;
        }
      }
      // Looking up the original ids shows that the refused re-keying left them in place, and that
      // only the market without bets is gone.
      assert.deepEqual(
        await Promise.all([withBet, withStarlineBet, bare].map((id) => marketExists(db, id))),
        [true, true, false],
      );
      // Emptying the markets with their results would leave the bets naming nothing.
      const truncate = db.transaction(async (tx) => {
        // Cascade also empties the tables whose foreign keys refer to games, so this tries to
        // clear the market even though other rows depend on it. The refusal rolls the whole
        // transaction back, and the market is still there afterwards.
        await tx.query('truncate app_velora.games cascade');
      });
      assert.equal((await failureOf(truncate)).code, '23503');
      assert.equal(await marketExists(db, withBet), true);
    });

    test('a bet row naming no market is refused, on insert and on update', async () => {
      const player = await createFundedPlayer(db, 1000);
      const market = await newMarket();
      const betId = await placeBet(db, player, await nameOf(market), MONDAY, DIGIT);
      // Kept as functions so that each write starts only when the loop reaches it and its failure
      // is awaited straight away. The player is real, which leaves the random game id as the
      // broken reference.
      const writes = [
        () =>
          db.query(
            `insert into app_velora.bets (user_id, game_id, result_date, game_type, session,
               bet_number, amount, potential_winning)
             values ($1, $2, $3, 'Single Digit', 'open', '4', 10, 100)`,
            [player, randomUUID(), MONDAY],
          ),
        () =>
          db.query(
            `insert into app_velora.starline_bets (user_id, game_id, result_date, slot_id,
               game_type, bet_number, amount, potential_winning)
             values ($1, $2, $3, 3, 'Single Digit', '4', 10, 100)`,
            [player, randomUUID(), MONDAY],
          ),
        () =>
          db.query('update app_velora.bets set game_id = $2 where id = $1', [betId, randomUUID()]),
      ];
      for (const write of writes) assert.equal((await failureOf(write())).code, '23503');
      const { rows } = await db.query<{ game_id: string }>(
        'select game_id from app_velora.bets where user_id = $1',
        [player],
      );
      // One row with the original market shows both that the refused insert into bets left nothing
      // and that the refused update did not move the existing bet.
      assert.deepEqual(rows, [{ game_id: market }]);
    });

    test(
      'a deletion racing a bet: whichever commits first, no bet is left naming no market',
      { skip: server.name === 'pglite' && 'needs parallel connections' },
      async () => {
        // A bet being written holds the deletion back; the deletion then finds it.
        const player = await createFundedPlayer(db, 1000);
        const market = await newMarket();
        // The first gate reports that the bet is written but not committed; the second decides
        // when it commits.
        const written = gate();
        const betCommit = gate();
        // Read ahead of the race, so the open transaction contains nothing but the bet.
        const marketName = await nameOf(market);
        const holding = withClaims(
          db,
          { role: 'authenticated', sub: player, headers: TENANT_HEADERS },
          async (tx) => {
            await tx.query(
              `select public.rpc_place_bet(p_market_name => $1, p_game_type => 'Single Digit',
                 p_session => 'open', p_bet_number => '4', p_amount => 10, p_result_date => $2)`,
              [marketName, MONDAY],
            );
            written.open();
            await betCommit.passed;
          },
        );
        await written.passed;
        // Started without awaiting its end: it cannot finish until the bet commits, so awaiting it
        // here would hang the test.
        const deletion = outcomeOf(asOperator(db, DELETE_MARKET, [market]));
        try {
          await waitForLockWait(db, 'delete from app_velora.games');
        } finally {
          // Opened in finally so that a failed wait still lets the betting transaction end,
          // instead of leaving it open with its connection and locks.
          betCommit.open();
        }
        // Awaited first, so a bet that failed to commit is reported as itself and not as an
        // unexpected result of the deletion.
        await holding;
        assert.equal(await deletion, '23503');
        assert.equal(await marketExists(db, market), true);
        assert.equal(await countRows(db, 'bets', player), 1);

        // A deletion being committed holds the bet back; the bet then finds no market.
        const late = await createFundedPlayer(db, 1000);
        const doomed = await newMarket();
        const doomedName = await nameOf(doomed);
        const deleted = gate();
        const deletionCommit = gate();
        // The same race the other way round: the row is deleted but not committed when the bet
        // arrives.
        const deleting = db.transaction(async (tx) => {
          await tx.query(DELETE_MARKET, [doomed]);
          deleted.open();
          await deletionCommit.passed;
        });
        await deleted.passed;
        // The uncommitted deletion is invisible to other sessions, so the bet still finds the
        // market by name and gets as far as the lock. That is why it ends with a foreign key code
        // once the deletion commits.
        const bet = outcomeOf(placeBet(db, late, doomedName, MONDAY, DIGIT));
        try {
          await waitForLockWait(db, 'rpc_place_bet');
        } finally {
          deletionCommit.open();
        }
        await deleting;
        assert.equal(await bet, '23503');
        assert.equal(await countRows(db, 'bets', late), 0);
        // The refused bet has to undo its charge too: the full 1,000 points are back and nothing
        // is locked.
        assert.deepEqual(await walletOf(db, late), { balance: 1000, locked_balance: 0 });
        await assertLedgerMatchesWallet(db, late);
      },
    );

    test(
      'under repeatable read, a bet on a market deleted since its snapshot fails to serialise, and a deletion is refused',
      { skip: server.name === 'pglite' && 'needs parallel connections' },
      async () => {
        const player = await createFundedPlayer(db, 1000);
        const market = await newMarket();
        const snapshotTaken = gate();
        const deletionDone = gate();
        const stale = db.transaction(async (tx) => {
          // The isolation level must be set before the transaction's first query; PostgreSQL
          // refuses to change it later.
          await tx.query('set transaction isolation level repeatable read');
          // Under repeatable read the snapshot is taken by the first query, not when the
          // transaction begins. Without this select the snapshot would come after the deletion,
          // and the stale case would not arise.
          await tx.query('select 1 from app_velora.games where id = $1', [market]);
          snapshotTaken.open();
          await deletionDone.passed;
          await tx.query(
            `insert into app_velora.bets (user_id, game_id, result_date, game_type, session,
               bet_number, amount, potential_winning)
             values ($1, $2, $3, 'Single Digit', 'open', '4', 10, 100)`,
            [player, market, MONDAY],
          );
        });
        await snapshotTaken.passed;
        // Commits while the other transaction is still open. A plain select takes no row lock, so
        // there is nothing for the deletion to wait for.
        await asOperator(db, DELETE_MARKET, [market]);
        deletionDone.open();
        // The market is still visible in the old snapshot though already deleted, so the insert
        // ends as a serialisation failure, which tells the caller to retry with a new transaction.
        assert.equal((await failureOf(stale)).code, '40001');
        assert.equal(await countRows(db, 'bets', player), 0);

        const kept = await newMarket();
        const deletion = db.transaction(async (tx) => {
          await tx.query('set transaction isolation level repeatable read');
          await tx.query(DELETE_MARKET, [kept]);
        });
        // This market has no bets, so the refusal comes from the isolation level alone. The code
        // is the one for an unsupported feature, distinct from the 23503 given when bets stand in
        // the way.
        assert.equal((await failureOf(deletion)).code, '0A000');
        assert.equal(await marketExists(db, kept), true);
      },
    );
  });
}
