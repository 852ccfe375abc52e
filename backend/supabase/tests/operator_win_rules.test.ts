/*
 * Plays whole market days against a test database and checks what settlement makes of each bet. A
 * scenario table pairs bets with the outcome they must get. For each scenario a new player places
 * them in the morning, then the open and the close half are declared in turn, and the stored bets
 * are compared after each step. The ids array is filled in table order, so an index links a
 * scenario line to its stored bet and its ledger credits. A separate test settles one Starline
 * slot and checks that a bet on the next slot stays pending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import {
  betsById,
  declareResult,
  declareStarlineResult,
  placeBet,
  placeStarlineBet,
  winCredits,
  type BetLine,
} from './operator_support';
import {
  SERVERS,
  assertLedgerMatchesWallet,
  createFundedPlayer,
  createMarket,
  pinClock,
  walletOf,
} from './support';

const MONDAY = '2026-03-09';
const STAKE = 10;
/**
 * Must cover all stakes of a scenario; the 26 bets of the first one take 260 points.
 */
const FUNDS = 10_000;

type Outcome = 'WIN' | 'LOSS';
/**
 * Game type, session, bet number, expected outcome and the reason for it. The tests read the
 * outcome as bet[3] and the reason as bet[4], so the order of the fields matters.
 */
type Case = readonly [BetLine['game_type'], BetLine['session'], string, Outcome, string];

interface Scenario {
  readonly market: string;
  /**
   * Panna and figure, in the order in which they are spread into the last two arguments of
   * declareResult. The figure is the last digit of the panna's digit sum: 128 gives 1 + 2 + 8 =
   * 11, hence 1.
   */
  readonly open: readonly [string, string];
  readonly close: readonly [string, string];
  readonly bets: readonly Case[];
}

// Each market day: its declared halves and the bets with the outcome they must get.
const SCENARIOS: readonly Scenario[] = [
  {
    market: 'Alpha Day',
    open: ['128', '1'],
    close: ['550', '0'],
    bets: [
      ['Single Digit', 'open', '1', 'WIN', 'the open figure'],
      ['Single Digit', 'open', '0', 'LOSS', 'the close figure bet on the open half'],
      ['Single Digit', 'close', '0', 'WIN', 'the close figure'],
      ['Single Digit', 'close', '1', 'LOSS', 'the open figure bet on the close half'],
      ['Single Panna', 'open', '128', 'WIN', 'the open panna'],
      ['Single Panna', 'close', '128', 'LOSS', 'the open panna bet on the close half'],
      ['Double Panna', 'close', '550', 'WIN', 'the close panna'],
      ['Double Panna', 'open', '550', 'LOSS', 'the close panna bet on the open half'],
      ['Double Panna', 'open', '112', 'LOSS', 'a motor panna of 128'],
      ['Double Panna', 'open', '188', 'LOSS', 'another motor panna of 128'],
      ['Triple Panna', 'open', '111', 'LOSS', 'a triple motor panna of 128'],
      ['Triple Panna', 'close', '000', 'LOSS', 'a family member of 550'],
      ['Double Panna', 'close', '500', 'LOSS', 'another family member of 550'],
      ['Triple Panna', 'close', '555', 'LOSS', 'a third family member of 550'],
      ['Jodi Digit', 'open', '10', 'WIN', 'the jodi placed in the open session'],
      ['Jodi Digit', 'close', '10', 'WIN', 'the jodi placed in the close session'],
      ['Jodi Digit', 'close', '01', 'LOSS', 'the figures reversed'],
      ['Half Sangam', 'open', '1-550', 'WIN', 'open figure and close panna'],
      ['Half Sangam', 'open', '1-505', 'WIN', 'the close panna typed in another order'],
      ['Half Sangam', 'open', '0-550', 'LOSS', 'a wrong open figure'],
      ['Half Sangam', 'close', '128-0', 'WIN', 'open panna and close figure'],
      ['Half Sangam', 'close', '812-0', 'WIN', 'the open panna typed in another order'],
      ['Half Sangam', 'close', '128-1', 'LOSS', 'a wrong close figure'],
      ['Full Sangam', 'open', '128-550', 'WIN', 'both pannas'],
      ['Full Sangam', 'open', '281-055', 'WIN', 'both pannas typed in another order'],
      ['Full Sangam', 'open', '550-128', 'LOSS', 'the halves swapped'],
    ],
  },
  {
    market: 'Beta Day',
    open: ['000', '0'],
    close: ['379', '9'],
    bets: [
      ['Triple Panna', 'open', '000', 'WIN', 'a triple open panna'],
      ['Single Digit', 'open', '0', 'WIN', 'figure 0 of a triple'],
      ['Double Panna', 'open', '100', 'LOSS', 'a panna sharing a digit'],
      ['Single Panna', 'close', '379', 'WIN', 'the close panna'],
      ['Single Digit', 'close', '9', 'WIN', 'the close figure'],
      ['Jodi Digit', 'close', '09', 'WIN', 'a jodi with a leading zero'],
      ['Jodi Digit', 'open', '90', 'LOSS', 'the figures reversed'],
      ['Full Sangam', 'open', '000-379', 'WIN', 'both pannas'],
    ],
  },
];

/**
 * True when the open result alone settles the bet. Jodi and both Sangam types need both halves and
 * wait for the close even when placed in the open session: a Single Digit bet on open gives true,
 * a Jodi Digit bet on open gives false.
 */
function decidedByOpen([gameType, session]: Case): boolean {
  return (
    session === 'open' &&
    ['Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna'].includes(gameType)
  );
}

for (const server of SERVERS) {
  describe(`win rules on ${server.name}`, () => {
    let db: Database;

    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      // With these hours the pinned times 10:00, 13:30 and 15:30 fall before the open, between
      // open and close, and after the close.
      for (const { market } of SCENARIOS) {
        await createMarket(db, { market_name: market, open_time: '13:00', close_time: '15:00' });
      }
      await createMarket(db, {
        market_name: 'Rule Star',
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
      });
    });
    after(() => db.close());

    for (const scenario of SCENARIOS) {
      test(`${scenario.market}: ${scenario.open.join('-')} then ${scenario.close.join('-')}`, async () => {
        await pinClock(db, `${MONDAY} 10:00:00`);
        const player = await createFundedPlayer(db, FUNDS);
        const ids: string[] = [];
        // One bet at a time, so that ids[i] belongs to scenario.bets[i]; every later lookup relies
        // on that.
        for (const [game_type, session, bet_number] of scenario.bets) {
          ids.push(
            await placeBet(db, player, scenario.market, MONDAY, {
              game_type,
              session,
              bet_number,
              amount: STAKE,
            }),
          );
        }
        // Names the failing line in assertion messages, such as "Single Digit open 1: the open
        // figure".
        const label = (i: number) =>
          `${scenario.bets[i].slice(0, 3).join(' ')}: ${scenario.bets[i][4]}`;

        await pinClock(db, `${MONDAY} 13:30:00`);
        const openSummary = await declareResult(
          db,
          scenario.market,
          MONDAY,
          'open',
          ...scenario.open,
        );
        const afterOpen = await betsById(db, 'bets', ids);
        scenario.bets.forEach((bet, i) => {
          const row = afterOpen.get(ids[i])!;
          // A Jodi bet of 10 on Alpha Day must still be pending here, although its first digit
          // already matches the open figure.
          const expected = decidedByOpen(bet) ? ['SETTLED', bet[3]] : ['PLACED', 'PENDING'];
          assert.deepEqual([row.status, row.outcome], expected, `after open, ${label(i)}`);
        });
        // The summary covers just the bets that this declaration settled. On Alpha Day that is 7
        // bets, of which 2 win: the digit 1 and the panna 128.
        const openDecided = scenario.bets.filter(decidedByOpen);
        assert.equal(openSummary.settled_bets, openDecided.length);
        assert.equal(openSummary.winning_bets, openDecided.filter((b) => b[3] === 'WIN').length);

        await pinClock(db, `${MONDAY} 15:30:00`);
        await declareResult(db, scenario.market, MONDAY, 'close', ...scenario.close);
        const settled = await betsById(db, 'bets', ids);
        const credits = await winCredits(db, 'bet_id', ids);
        // The declaration times are read back from the result row, because each bet is expected to
        // carry the time of the half that decided it.
        const { rows: results } = await db.query<{
          declared_open_at: Date;
          declared_close_at: Date;
          jodi: string;
        }>(
          `select r.declared_open_at, r.declared_close_at, r.jodi from app_velora.game_results r
           join app_velora.games g on g.id = r.game_id
           where g.market_name = $1 and r.result_date = $2`,
          [scenario.market, MONDAY],
        );
        // Both figures are strings, so this joins them and keeps a leading zero: '0' and '9' give
        // '09' on Beta Day.
        assert.equal(results[0].jodi, scenario.open[1] + scenario.close[1]);

        let winnings = 0;
        scenario.bets.forEach((bet, i) => {
          const row = settled.get(ids[i])!;
          const won = bet[3] === 'WIN';
          // Credits are compared as a list, so a winner needs exactly one WIN ledger row for its
          // potential winning, and a second payout would fail. A loser has no such row, and its
          // win_amount stays null, not 0. Bets settled by the open must keep the open declaration
          // time after the close has been declared.
          assert.deepEqual(
            {
              status: row.status,
              outcome: row.outcome,
              win_amount: row.win_amount,
              credits: credits.get(ids[i]) ?? [],
              declared: row.result_declared_at?.getTime(),
            },
            {
              status: 'SETTLED',
              outcome: bet[3],
              win_amount: won ? row.potential_winning : null,
              credits: won ? [row.potential_winning] : [],
              declared: (decidedByOpen(bet)
                ? results[0].declared_open_at
                : results[0].declared_close_at
              ).getTime(),
            },
            label(i),
          );
          assert.ok(row.processed_at, label(i));
          if (won) winnings += row.potential_winning;
        });
        // Without a payout the balance check below would prove nothing about winnings.
        assert.ok(winnings > 0);
        // Every stake has left the wallet, won or lost, and a winner gets its potential winning
        // with no separate refund of the stake.
        assert.equal(
          (await walletOf(db, player)).balance,
          FUNDS - STAKE * scenario.bets.length + winnings,
        );
        await assertLedgerMatchesWallet(db, player);
      });
    }

    test('a Starline slot settles its own bets and no other slot', async () => {
      await pinClock(db, `${MONDAY} 10:00:00`);
      const player = await createFundedPlayer(db, FUNDS);
      // The slot is declared with panna 460, whose digits add up to 10 and give figure 0. The
      // triple 000 has the same figure but loses, because a panna bet must match the panna itself.
      const slotBets: readonly [string, string, Outcome][] = [
        ['Single Digit', '0', 'WIN'],
        ['Single Digit', '4', 'LOSS'],
        ['Single Panna', '460', 'WIN'],
        ['Double Panna', '100', 'LOSS'],
        ['Triple Panna', '000', 'LOSS'],
      ];
      const ids: string[] = [];
      for (const [game_type, bet_number] of slotBets) {
        ids.push(
          await placeStarlineBet(db, player, 'Rule Star', MONDAY, 3, {
            game_type,
            bet_number,
            amount: STAKE,
          }),
        );
      }
      // Bets on the winning digit of slot 3, so it would be settled as a win if the declaration
      // ignored the slot.
      const laterSlot = await placeStarlineBet(db, player, 'Rule Star', MONDAY, 4, {
        game_type: 'Single Digit',
        bet_number: '0',
        amount: STAKE,
      });

      await pinClock(db, `${MONDAY} 11:05:00`);
      const summary = await declareStarlineResult(db, 'Rule Star', MONDAY, 3, '460', '0');

      const settled = await betsById(db, 'starline_bets', [...ids, laterSlot]);
      // The later slot's bet is left out here; its status and outcome are checked separately
      // below.
      const credits = await winCredits(db, 'starline_bet_id', ids);
      slotBets.forEach(([type, number, outcome], i) => {
        const row = settled.get(ids[i])!;
        assert.deepEqual(
          [row.status, row.outcome, row.win_amount, credits.get(ids[i]) ?? []],
          [
            'SETTLED',
            outcome,
            outcome === 'WIN' ? row.potential_winning : null,
            outcome === 'WIN' ? [row.potential_winning] : [],
          ],
          `${type} ${number}`,
        );
      });
      assert.deepEqual(
        [settled.get(laterSlot)!.status, settled.get(laterSlot)!.outcome],
        ['PLACED', 'PENDING'],
      );
      // The five slot 3 bets are counted without the later one. The two winners get 10 × 10 = 100
      // for the digit and 10 × 150 = 1500 for the single panna, 1600 points together.
      assert.deepEqual(summary, {
        settled_bets: 5,
        winning_bets: 2,
        points_paid: STAKE * 10 + STAKE * 150,
      });
      await assertLedgerMatchesWallet(db, player);
    });
  });
}
