// What the Starline screens lean on: a slot's batch closes with its slot whatever the phone's
// clock says, a market switched off while a slip is open takes nothing, and a declaration
// settles exactly its own slot's bets once, as the bid history then lists them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import { asOperator, declareStarlineResult, settleMarketDay } from './operator_support';
import {
  SERVERS,
  assertLedgerMatchesWallet,
  assertRefused,
  callAs,
  countRows,
  createFundedPlayer,
  createMarket,
  pinClock,
  walletOf,
} from './support';

/**
 * Date of the draws bet on and of the pinned clocks, so both move together. The day-behind date in
 * the first test is written out and has to stay one day earlier.
 */
const DAY = '2026-03-10';
/**
 * A batch costs 10 + 20 = 30 points, the figure behind the balances checked below. Both lines win
 * on panna 128 with digit 1, which the settlement test relies on.
 */
const LINES = [
  { game_type: 'Single Digit', bet_number: '1', amount: 10 },
  { game_type: 'Single Panna', bet_number: '128', amount: 20 },
];

/**
 * Resolves to a single row whose `ids` holds the new bets, hence the `[{ ids }]` at the call
 * sites. The player is taken from the claims, not from an argument.
 */
function placeBatch(db: Database, player: string, market: string, slot: number, date = DAY) {
  return callAs<{ ids: string[] }>(
    db,
    { sub: player },
    `select public.rpc_place_starline_bets_bulk(p_market_name => $1, p_slot_id => $2,
       p_result_date => $3, p_bets => $4::jsonb) as ids`,
    [market, slot, date, JSON.stringify(LINES)],
  );
}

interface HistoryRow {
  id: string;
  market_name: string;
  slot_id: number;
  bet_number: string;
  outcome: string;
  /**
   * Null is read as 0 by the settlement test, so a win without an amount fails its check for a
   * positive sum.
   */
  win_amount: number | null;
}

/**
 * Reads as the player, through the same procedure the app calls. The limit of 100 leaves ample
 * room for the six bets of the settlement test.
 */
function historyOf(db: Database, player: string) {
  return callAs<HistoryRow>(
    db,
    { sub: player },
    `select id, market_name, slot_id, bet_number, outcome, win_amount::int as win_amount
     from public.rpc_get_my_starline_bet_history(p_limit => 100, p_offset => 0)`,
  );
}

for (const server of SERVERS) {
  describe(`Starline screen flows on ${server.name}`, () => {
    let db: Database;

    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      // The switch-off test has a market to itself, because it leaves that market inactive for the
      // rest of the run.
      for (const name of ['Flow Star', 'Other Star', 'Fading Star']) {
        await createMarket(db, {
          market_name: name,
          open_time: '09:00',
          close_time: '20:00',
          is_starline: true,
        });
      }
    });
    after(() => db.close());

    test('a batch for a slot is taken until two minutes before its draw, then refused whole', async () => {
      const player = await createFundedPlayer(db, 1000);
      // This is the last second that is accepted; 08:58:00 itself is already too late.
      await pinClock(db, `${DAY} 08:57:59`);
      const [{ ids }] = await placeBatch(db, player, 'Flow Star', 1);
      assert.equal(ids.length, 2);
      await pinClock(db, `${DAY} 08:58:00`);
      await assertRefused(placeBatch(db, player, 'Flow Star', 1), 'market_closed');
      // A phone whose clock runs a day behind cannot reopen the slot either.
      await assertRefused(placeBatch(db, player, 'Flow Star', 1, '2026-03-09'), 'market_closed');
      // Two rows and 1000 - 30 = 970 show that neither refused batch stored a line or took points.
      assert.equal(await countRows(db, 'starline_bets', player), 2);
      assert.equal((await walletOf(db, player)).balance, 970);
      await assertLedgerMatchesWallet(db, player);
    });

    test('a market switched off while a slip is open takes no bets', async () => {
      const player = await createFundedPlayer(db, 1000);
      await pinClock(db, `${DAY} 10:30:00`);
      // At this same clock the next test gets later slots accepted, so the refusal comes from the
      // flag and not from the hour.
      await asOperator(
        db,
        "update app_velora.games set is_active = false where market_name = 'Fading Star'",
      );
      await assertRefused(placeBatch(db, player, 'Fading Star', 5), 'market_closed');
      assert.equal((await walletOf(db, player)).balance, 1000);
    });

    test("a declaration settles its own slot's bets once, and the history shows the outcome", async () => {
      const player = await createFundedPlayer(db, 1000);
      await pinClock(db, `${DAY} 10:30:00`);
      // Each of the other two batches differs from this one in a single respect, the slot or the
      // market, so a settlement that ignored either would change their outcomes.
      const [{ ids: slot3 }] = await placeBatch(db, player, 'Flow Star', 3);
      const [{ ids: slot4 }] = await placeBatch(db, player, 'Flow Star', 4);
      const [{ ids: other }] = await placeBatch(db, player, 'Other Star', 3);

      await pinClock(db, `${DAY} 11:01:00`);
      await declareStarlineResult(db, 'Flow Star', DAY, 3, '128', '1');
      // Taken before the repeat attempts, so that a second payment by either route would show as a
      // difference.
      const settled = await walletOf(db, player);
      await assertRefused(
        declareStarlineResult(db, 'Flow Star', DAY, 3, '128', '1'),
        'result_already_declared',
      );
      assert.equal((await settleMarketDay(db, 'Flow Star', DAY)).points_paid, 0);
      assert.deepEqual(await walletOf(db, player), settled);

      const history = new Map((await historyOf(db, player)).map((row) => [row.id, row]));
      const outcomes = (ids: string[]) => ids.map((id) => history.get(id)!.outcome);
      assert.deepEqual(outcomes(slot3), ['WIN', 'WIN']);
      assert.deepEqual(outcomes(slot4), ['PENDING', 'PENDING']);
      assert.deepEqual(outcomes(other), ['PENDING', 'PENDING']);
      const won = slot3.map((id) => history.get(id)!.win_amount ?? 0);
      // Without this check, wins recorded as 0 would still satisfy the balance sum below.
      assert.ok(won.every((amount) => amount > 0));
      // 1000 less three batches of 30, plus both wins of slot 3, each paid once.
      assert.equal(settled.balance, 1000 - 90 + won[0] + won[1]);
      await assertLedgerMatchesWallet(db, player);
    });
  });
}
