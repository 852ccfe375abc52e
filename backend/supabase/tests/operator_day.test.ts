/*
 * Plays one whole operating day on each configured server, then checks the books. The day moves in
 * clock order through top-ups, bets on two markets and a Starline market, and declarations mixed
 * with withdrawals. Two closing queries compare wallets with ledgers and count outcomes. Stakes
 * and some bet numbers come from a seeded generator, while the winning numbers are constants read
 * by both the bets and the declarations. Later steps rely on balances and bets left by earlier
 * ones, so the day is a single test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import {
  WITHDRAWAL_WINDOW,
  asOperator,
  claimTopUp,
  declareResult,
  declareStarlineResult,
  placeBet,
  placeStarlineBet,
  requestWithdrawal,
  type BetLine,
} from './operator_support';
import { SERVERS, createMarket, createPlayer, pinClock, setSettings } from './support';

const DAY = '2026-03-11';
const PLAYERS = 6;

/** A small seeded generator, so a failing day can be replayed exactly. */
function generator(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    // The next state depends on the previous one alone, so a seed replays the same day only while
    // the draws stay in the same number and order. Adding or moving one draw shifts every value
    // after it.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

/**
 * Zero counts as ten, so it sorts after nine: 290 is already in order, and 0 never leads unless
 * all three digits are 0.
 */
const weight = (digit: string) => (digit === '0' ? 10 : Number(digit));

function pannaLine(digits: string, session: BetLine['session'], amount: number): BetLine {
  // Puts drawn digits into canonical panna order, so '105' becomes '150'.
  const panna = [...digits].sort((a, b) => weight(a) - weight(b)).join('');
  const kinds = new Set(panna).size;
  // The number of distinct digits decides the game type: 444 has one and is a Triple Panna, 668
  // has two and is a Double, 137 has three and is a Single.
  const game_type = kinds === 1 ? 'Triple Panna' : kinds === 2 ? 'Double Panna' : 'Single Panna';
  return { game_type, session, bet_number: panna, amount };
}

interface MarketDay {
  readonly name: string;
  readonly open_time: string;
  readonly close_time: string;
  /**
   * A panna and its figure, where the figure is the last digit of the digit sum: 1 + 3 + 7 = 11
   * gives '1'. A declaration with a figure that disagrees is refused, so change both together.
   */
  readonly open: readonly [string, string];
  readonly close: readonly [string, string];
}

const MARKETS: readonly MarketDay[] = [
  {
    name: 'Morning Day',
    open_time: '11:00',
    close_time: '13:00',
    open: ['137', '1'],
    close: ['668', '0'],
  },
  {
    name: 'Evening Day',
    open_time: '16:00',
    close_time: '18:00',
    open: ['444', '2'],
    close: ['290', '1'],
  },
];
const STAR = 'Day Star';
/**
 * Each entry is slot, panna and figure, as in 2 + 2 + 6 = 10, which gives '0'. The declarations
 * below pick entries by index and repeat the slot number by hand, so keep the two in step.
 */
const STAR_RESULTS: readonly [number, string, string][] = [
  [3, '159', '5'],
  [4, '226', '0'],
  [9, '890', '7'],
];

/** A player's bets on one market: some on the numbers that will win, the rest at random. */
function betsFor(market: MarketDay, random: (n: number) => number): BetLine[] {
  const digits = () => String(random(10)) + String(random(10)) + String(random(10));
  // Stakes run from 5 to 24 points.
  const stake = () => 5 + random(20);
  const [openPanna, openFigure] = market.open;
  const [closePanna, closeFigure] = market.close;
  // Five of these twelve lines use the numbers that will be declared: a figure, a jodi, both
  // pannas and a half sangam. For Morning Day the jodi is '10' and the half sangam '1-668'. The
  // random sangam digits are sent as drawn, without the sorting that pannaLine does.
  return [
    { game_type: 'Single Digit', session: 'open', bet_number: openFigure, amount: stake() },
    { game_type: 'Single Digit', session: 'open', bet_number: String(random(10)), amount: stake() },
    {
      game_type: 'Single Digit',
      session: 'close',
      bet_number: String(random(10)),
      amount: stake(),
    },
    {
      game_type: 'Jodi Digit',
      session: 'open',
      bet_number: openFigure + closeFigure,
      amount: stake(),
    },
    { game_type: 'Jodi Digit', session: 'close', bet_number: digits().slice(1), amount: stake() },
    pannaLine(openPanna, 'open', stake()),
    pannaLine(digits(), 'open', stake()),
    pannaLine(digits(), 'close', stake()),
    pannaLine(closePanna, 'close', stake()),
    {
      game_type: 'Half Sangam',
      session: 'open',
      bet_number: `${openFigure}-${closePanna}`,
      amount: stake(),
    },
    {
      game_type: 'Half Sangam',
      session: 'close',
      bet_number: `${digits()}-${random(10)}`,
      amount: stake(),
    },
    {
      game_type: 'Full Sangam',
      session: 'open',
      bet_number: `${digits()}-${digits()}`,
      amount: stake(),
    },
  ];
}

for (const server of SERVERS) {
  describe(`a full operating day on ${server.name}`, () => {
    let db: Database;

    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      await setSettings(db, WITHDRAWAL_WINDOW);
      for (const market of MARKETS) {
        await createMarket(db, {
          market_name: market.name,
          open_time: market.open_time,
          close_time: market.close_time,
        });
      }
      await createMarket(db, {
        market_name: STAR,
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
      });
    });
    after(() => db.close());

    test('every wallet still holds what its ledger says', async () => {
      // A new seed changes what each player spends. Twenty-four market bets at 5 to 24 points plus
      // six Starline bets at 10 cost between 180 and 636, while player 2 has only 500 points when
      // betting.
      const random = generator(20260311);
      const players: string[] = [];
      for (let i = 0; i < PLAYERS; i += 1) players.push(await createPlayer(db));

      // Morning: top-ups by claim (most confirmed, one rejected) and by the gateway.
      await pinClock(db, `${DAY} 08:00:00`);
      // Two players get a mixed outcome on purpose. Player 2 has the 1700 claim rejected and keeps
      // only the gateway's 500, and player 4 has the 600 order fail and keeps only the claim's
      // 1900. The others are credited twice.
      for (const [i, player] of players.entries()) {
        const claim = await claimTopUp(db, player, 1500 + 100 * i);
        const decide = i === 2 ? 'reject_top_up' : 'credit_top_up';
        // The function name is one of the two literals above.
        await asOperator(db, `select app_velora.${decide}($1)`, [claim]);
        const [{ id: order }] = await asOperator<{ id: string }>(
          db,
          'insert into app_velora.payin_orders (user_id, amount) values ($1, $2) returning id',
          [player, 400 + 50 * i],
        );
        await asOperator(db, 'select app_velora.complete_payin_order($1, $2)', [
          order,
          i === 4 ? 'failed' : 'success',
        ]);
      }
      // A claim still waiting at the end of the day.
      await claimTopUp(db, players[5], 999);

      // At 10:00 neither market has reached its open time, 11:00 or 16:00, and nothing has been
      // declared yet.
      await pinClock(db, `${DAY} 10:00:00`);
      for (const player of players) {
        for (const market of MARKETS) {
          for (const bet of betsFor(market, random)) {
            await placeBet(db, player, market.name, DAY, bet);
          }
        }
        for (const [slot, panna, figure] of STAR_RESULTS) {
          await placeStarlineBet(db, player, STAR, DAY, slot, {
            game_type: 'Single Digit',
            bet_number: random(2) === 0 ? figure : String(random(10)),
            amount: 10,
          });
          // Padding keeps three digits for small draws: 7 becomes '007', which pannaLine turns
          // into '700', a Double Panna.
          await placeStarlineBet(db, player, STAR, DAY, slot, {
            ...pannaLine(
              random(2) === 0 ? panna : String(random(1000)).padStart(3, '0'),
              'open',
              10,
            ),
          });
        }
      }

      await pinClock(db, `${DAY} 11:30:00`);
      // The spread passes the panna and the figure as the last two arguments. The open half has to
      // be declared before the close half, which is refused otherwise.
      await declareResult(db, MARKETS[0].name, DAY, 'open', ...MARKETS[0].open);
      await declareStarlineResult(db, STAR, DAY, 3, STAR_RESULTS[0][1], STAR_RESULTS[0][2]);

      // Midday: withdrawals requested, then paid out or refused; one stays pending.
      await pinClock(db, `${DAY} 12:00:00`);
      const withdrawals = [];
      // Player 2 was credited only 500 by top-ups, so a request for 1000 needs the winnings from
      // the declarations just above. Moving the withdrawals earlier would break it.
      for (const player of players.slice(0, 3)) {
        withdrawals.push(await requestWithdrawal(db, player, 1000));
      }
      // The first request is paid and the second refused. The third is left alone, so its points
      // stay locked to the end.
      await asOperator(db, "select app_velora.resolve_withdrawal($1, 'COMPLETED')", [
        withdrawals[0],
      ]);
      await asOperator(db, "select app_velora.resolve_withdrawal($1, 'REJECTED')", [
        withdrawals[1],
      ]);

      await pinClock(db, `${DAY} 13:30:00`);
      await declareResult(db, MARKETS[0].name, DAY, 'close', ...MARKETS[0].close);
      await declareStarlineResult(db, STAR, DAY, 4, STAR_RESULTS[1][1], STAR_RESULTS[1][2]);
      await pinClock(db, `${DAY} 16:30:00`);
      await declareResult(db, MARKETS[1].name, DAY, 'open', ...MARKETS[1].open);
      await pinClock(db, `${DAY} 18:30:00`);
      await declareResult(db, MARKETS[1].name, DAY, 'close', ...MARKETS[1].close);
      await declareStarlineResult(db, STAR, DAY, 9, STAR_RESULTS[2][1], STAR_RESULTS[2][2]);

      // Lists wallets whose balance or locked balance differs from the ledger totals. The test is
      // "is distinct from" because a plain inequality would yield null, and drop the row, if one
      // side were null.
      const { rows: mismatches } = await db.query(
        `select w.user_id, w.balance, w.locked_balance, t.balance as ledger_balance,
                t.locked_balance as ledger_locked
         from app_velora.wallets w cross join lateral app_velora.ledger_totals(w.user_id) t
         where (w.balance, w.locked_balance) is distinct from (t.balance, t.locked_balance)`,
      );
      assert.deepEqual(mismatches, []);

      const { rows: day } = await db.query<Record<string, number>>(
        `select
           (select count(*)::int from app_velora.bets where outcome = 'PENDING')
             + (select count(*)::int from app_velora.starline_bets where outcome = 'PENDING') as pending,
           (select count(*)::int from app_velora.bets where outcome = 'WIN')
             + (select count(*)::int from app_velora.starline_bets where outcome = 'WIN') as wins,
           (select count(*)::int from app_velora.points_transactions where type = 'WIN') as win_rows,
           (select count(*)::int from app_velora.wallets where locked_balance > 0) as locked_wallets`,
      );
      assert.equal(day[0].pending, 0);
      // Guards against a day that balances only because hardly anyone won. The five chosen lines
      // on two markets alone aim at 10 wins per player, 60 in all, so the bound leaves plenty of
      // room.
      assert.ok(day[0].wins > PLAYERS, `only ${day[0].wins} wins`);
      // One WIN ledger row per winning bet: a missed credit or a double one would make the counts
      // differ.
      assert.equal(day[0].win_rows, day[0].wins);
      assert.equal(day[0].locked_wallets, 1);
    });
  });
}
