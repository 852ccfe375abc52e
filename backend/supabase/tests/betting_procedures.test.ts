/*
 * Exercises the four betting procedures and the two Starline read procedures through callAs, on
 * each server in SERVERS. The markets and rates are created once per server and shared, so tests
 * stay apart by using new players, their own dates or slots, and a clock pinned before bets are
 * placed. The helpers fill in a valid bet and a case overrides the part it examines, which ties a
 * refusal to that part. After placing or being refused, tests compare the stored rows, the wallet
 * balance and the ledger, since a refusal must leave all of them untouched.
 */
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
  pinClock,
  setSettings,
  walletOf,
} from './support';

const MONDAY = '2026-03-09';
const TUESDAY = '2026-03-10';
/**
 * The markets created with open_sun false are closed on this date.
 */
const SUNDAY = '2026-03-15';

interface BetArgs {
  p_market_name: string;
  p_game_type: string;
  p_session: string;
  p_bet_number: string;
  /**
   * Also a string, so that a case can send '1e12', far beyond the integer range, and leave the
   * judgement to the server.
   */
  p_amount: number | string;
  p_result_date: string;
}

/**
 * Valid on Monday at 10:00 with enough balance. Cases replace single fields of it, so a refusal
 * can be traced to the replaced field.
 */
const SINGLE_BET: BetArgs = {
  p_market_name: 'Day Market',
  p_game_type: 'Single Digit',
  p_session: 'open',
  p_bet_number: '5',
  p_amount: 10,
  p_result_date: MONDAY,
};

/**
 * Overrides are spread last and therefore win over the base bet. The call is returned unawaited:
 * callers either take the id from the first row or hand the promise to assertRefused.
 */
function placeBet(db: Database, sub: string, args: Partial<BetArgs> = {}) {
  const a = { ...SINGLE_BET, ...args };
  return callAs<{ id: string }>(
    db,
    { sub },
    `select public.rpc_place_bet(p_market_name => $1, p_game_type => $2, p_session => $3,
       p_bet_number => $4, p_amount => $5, p_result_date => $6) as id`,
    [a.p_market_name, a.p_game_type, a.p_session, a.p_bet_number, a.p_amount, a.p_result_date],
  );
}

/**
 * The list is typed unknown because some tests send things that are not valid lists, such as a
 * bare object or a line that is a string.
 */
function placeBulk(
  db: Database,
  sub: string,
  bets: unknown,
  { market = 'Day Market', session = 'open', date = MONDAY } = {},
) {
  return callAs<{ ids: string[] }>(
    db,
    { sub },
    `select public.rpc_place_bets_bulk(p_market_name => $1, p_session => $2, p_result_date => $3,
       p_bets => $4::jsonb) as ids`,
    [market, session, date, JSON.stringify(bets)],
  );
}

/**
 * The defaults describe a valid bet on slot 1, which is at 09:00, so a caller that keeps them
 * needs a clock earlier than 08:58 on Monday.
 */
function placeStarline(
  db: Database,
  sub: string,
  {
    market = 'Velora Star',
    slot = 1,
    type = 'Single Digit',
    number = '7',
    amount = 10,
    date = MONDAY,
  } = {},
) {
  return callAs<{ id: string }>(
    db,
    { sub },
    `select public.rpc_place_starline_bet(p_market_name => $1, p_slot_id => $2, p_game_type => $3,
       p_bet_number => $4, p_amount => $5, p_result_date => $6) as id`,
    [market, slot, type, number, amount, date],
  );
}

for (const server of SERVERS) {
  describe(`betting procedures on ${server.name}`, () => {
    let db: Database;
    // Ids are kept for the two markets whose rows are compared or inserted directly; the others
    // are addressed by name.
    let dayMarketId: string;
    let starId: string;

    // These markets last for the whole suite. A test that declares a result must choose a market,
    // day and slot that no other test bets on, or it would close that bet's session.
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      dayMarketId = await createMarket(db, {
        market_name: 'Day Market',
        open_time: '13:00',
        close_time: '15:00',
      });
      // Closes after midnight and says so with its flag.
      await createMarket(db, {
        market_name: 'Night Owl',
        open_time: '22:00',
        close_time: '01:30',
        close_next_day: true,
      });
      // The same hours without the flag, to show that a close time earlier than the open time is
      // enough to mean the next day.
      await createMarket(db, {
        market_name: 'Late Market',
        open_time: '22:00',
        close_time: '01:30',
      });
      // Equal hours are the edge of that rule and still count as closing on the same day.
      await createMarket(db, {
        market_name: 'Same Hours',
        open_time: '12:00',
        close_time: '12:00',
      });
      await createMarket(db, {
        market_name: 'Weekday Market',
        open_time: '11:00',
        close_time: '12:00',
        open_sun: false,
      });
      // At the pinned 10:00 its hours would still allow a bet, so the inactive flag is what
      // refuses it.
      await createMarket(db, {
        market_name: 'Sleeping Market',
        open_time: '11:00',
        close_time: '23:00',
        is_active: false,
      });
      starId = await createMarket(db, {
        market_name: 'Velora Star',
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
      });
      // Serves twice: closed on Sunday for the refusal cases, and as a second Starline market
      // whose declared slot must not affect Velora Star.
      await createMarket(db, {
        market_name: 'Weekday Star',
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
        open_sun: false,
      });
      // An older and a newer rates row, both in force by the pinned market clock: the newer one
      // prices the bets.
      await db.query(
        `insert into app_velora.game_rates (single_digit, jodi_digit, single_panna, double_panna,
           triple_panna, half_sangam, full_sangam, effective_from)
         values (9, 90, 140, 280, 600, 900, 9000, $1::date - 2),
                (9.5, 95, 150, 300, 700, 1000, 10000, $1::date - 1)`,
        [MONDAY],
      );
    });
    after(() => db.close());

    test('a bet debits the wallet, writes one ledger row and is priced at the newest rates', async () => {
      await pinClock(db, `${MONDAY} 10:00:00`);
      const player = await createFundedPlayer(db, 1000);

      const [{ id }] = await placeBet(db, player, { p_amount: 15 });

      // The date is cast to text so it compares with a plain string and not with whatever date
      // object the driver builds.
      const { rows: bets } = await db.query(
        `select user_id, game_id, result_date::text, game_type, session, bet_number, amount,
                potential_winning, status, outcome
         from app_velora.bets where id = $1`,
        [id],
      );
      // The payout also shows which rates row was used: 15 × 9.5 = 142.5 is cut to 142, while the
      // older row's 9 would give 135.
      assert.deepEqual(bets, [
        {
          user_id: player,
          game_id: dayMarketId,
          result_date: MONDAY,
          game_type: 'Single Digit',
          session: 'open',
          bet_number: '5',
          amount: 15,
          potential_winning: 142, // 15 × 9.5, whole points
          status: 'PLACED',
          outcome: 'PENDING',
        },
      ]);
      // Restricted to BET rows because funding the player writes a ledger row of its own.
      const { rows: ledger } = await db.query(
        'select amount, type, status, bet_id from app_velora.points_transactions where user_id = $1 and type = $2',
        [player, 'BET'],
      );
      // The stake is stored as a negative amount and linked to its bet, which lets the ledger add
      // up to the wallet balance.
      assert.deepEqual(ledger, [{ amount: -15, type: 'BET', status: 'SUCCESS', bet_id: id }]);
      assert.equal((await walletOf(db, player)).balance, 985);
      await assertLedgerMatchesWallet(db, player);
    });

    test.describe('amounts and numbers at their edges: placed, or refused with nothing touched', () => {
      // The house minimum is 5 unless a case sets its own.
      const cases: readonly [string, Partial<BetArgs>, 'placed' | string, { min_bid?: number }?][] =
        [
          ['exactly the minimum bid', { p_amount: 5 }, 'placed'],
          ['an amount below the minimum bid', { p_amount: 4 }, 'invalid_amount'],
          ['one point where the minimum is one', { p_amount: 1 }, 'placed', { min_bid: 1 }],
          ['a zero amount', { p_amount: 0 }, 'invalid_amount', { min_bid: 1 }],
          ['a negative amount', { p_amount: -10 }, 'invalid_amount'],
          ['a fractional amount', { p_amount: 10.5 }, 'invalid_amount'],
          ['an amount beyond the integer range', { p_amount: '1e12' }, 'invalid_amount'],
          // The largest whole amount is a stake like any other, judged by the balance.
          ['the largest whole amount', { p_amount: 2147483647 }, 'insufficient_balance'],
          ['the whole balance', { p_amount: 1000 }, 'placed'],
          ['more than the balance', { p_amount: 1001 }, 'insufficient_balance'],
          ['two digits as a single digit', { p_bet_number: '55' }, 'invalid_bet_number'],
          ['an empty number', { p_bet_number: '' }, 'invalid_bet_number'],
          ['an over-long number', { p_bet_number: '5'.repeat(5000) }, 'invalid_bet_number'],
          [
            'a panna out of canonical order',
            { p_game_type: 'Single Panna', p_bet_number: '321' },
            'invalid_bet_number',
          ],
          [
            'a half sangam written for the other session',
            { p_game_type: 'Half Sangam', p_bet_number: '123-5' },
            'invalid_bet_number',
          ],
          ['an unknown game type', { p_game_type: 'Lucky Seven' }, 'invalid_game_type'],
          ['an unknown market', { p_market_name: 'Nowhere' }, 'market_not_found'],
          ['a Starline market', { p_market_name: 'Velora Star' }, 'market_not_found'],
          ['an unknown session', { p_session: 'noon' }, 'invalid_session'],
          [
            'a full sangam in the close session',
            { p_game_type: 'Full Sangam', p_bet_number: '123-456', p_session: 'close' },
            'invalid_session',
          ],
          ["yesterday's date", { p_result_date: '2026-03-08' }, 'market_closed'],
          ["tomorrow's date", { p_result_date: TUESDAY }, 'market_closed'],
          ['an inactive market', { p_market_name: 'Sleeping Market' }, 'market_closed'],
        ];
      for (const [name, args, expected, settings] of cases) {
        test(`${name}: ${expected}`, async () => {
          await pinClock(db, `${MONDAY} 10:00:00`);
          const player = await createFundedPlayer(db, 1000);
          // The minimum is set before the bet and put back in the finally block even if an
          // assertion fails, because the settings are shared with the tests that follow.
          await setSettings(db, { min_bid: settings?.min_bid ?? 5 });
          try {
            const placing = placeBet(db, player, args);
            if (expected === 'placed') await placing;
            else await assertRefused(placing, expected);
          } finally {
            await setSettings(db, { min_bid: 5 });
          }
          // Falls back to the base bet's 10 points when the case does not change the amount.
          // Number also converts '1e12', though that value is not used, as the balance of a
          // refused case must stay at 1000.
          const amount = Number(args.p_amount ?? SINGLE_BET.p_amount);
          const placed = expected === 'placed';
          // A placed bet must take exactly its stake and leave one row; a refused one must take
          // nothing and leave none.
          assert.equal((await walletOf(db, player)).balance, placed ? 1000 - amount : 1000);
          assert.equal(await countRows(db, 'bets', player), placed ? 1 : 0);
          await assertLedgerMatchesWallet(db, player);
        });
      }
    });

    test.describe('the market clock decides', () => {
      // Times come in pairs around a limit, and the limit itself is already closed. The open
      // session ends at 13:00 sharp, the close session at 15:00 minus 5 minutes, 14:55, and an
      // overnight market at 23:59 minus 5, 23:54. Same Hours ends at 11:55, which would still be
      // open if equal hours meant the next day.
      const cases: readonly [string, Partial<BetArgs>, 'ok' | 'market_closed'][] = [
        [`${MONDAY} 12:59:59`, {}, 'ok'],
        [`${MONDAY} 13:00:00`, {}, 'market_closed'],
        [`${MONDAY} 13:00:00`, { p_session: 'close' }, 'ok'],
        [`${MONDAY} 14:54:59`, { p_session: 'close' }, 'ok'],
        // The close buffer of 5 minutes.
        [`${MONDAY} 14:55:00`, { p_session: 'close' }, 'market_closed'],
        [
          `${MONDAY} 12:00:00`,
          { p_session: 'close', p_game_type: 'Half Sangam', p_bet_number: '321-6' },
          'ok',
        ],
        // Numbers that join both halves close with the open session, even named close.
        [
          `${MONDAY} 14:00:00`,
          { p_session: 'close', p_game_type: 'Half Sangam', p_bet_number: '321-6' },
          'market_closed',
        ],
        [
          `${MONDAY} 12:59:00`,
          { p_session: 'close', p_game_type: 'Jodi Digit', p_bet_number: '27' },
          'ok',
        ],
        [
          `${MONDAY} 13:00:00`,
          { p_session: 'close', p_game_type: 'Jodi Digit', p_bet_number: '27' },
          'market_closed',
        ],
        [`${MONDAY} 12:00:00`, { p_game_type: 'Full Sangam', p_bet_number: '123-456' }, 'ok'],
        // A full sangam belongs to the open session and closes with it.
        [
          `${MONDAY} 14:00:00`,
          { p_game_type: 'Full Sangam', p_bet_number: '123-456' },
          'market_closed',
        ],
        // A market closing after midnight takes bets until 23:59 minus the buffer.
        [`${MONDAY} 23:53:00`, { p_market_name: 'Night Owl', p_session: 'close' }, 'ok'],
        [`${MONDAY} 23:54:00`, { p_market_name: 'Night Owl', p_session: 'close' }, 'market_closed'],
        // After midnight it is a new market day.
        [`${TUESDAY} 00:30:00`, { p_market_name: 'Night Owl', p_result_date: TUESDAY }, 'ok'],
        [
          `${TUESDAY} 00:30:00`,
          { p_market_name: 'Night Owl', p_result_date: MONDAY, p_session: 'close' },
          'market_closed',
        ],
        // Closing "before" it opens means after midnight, flag or not; equal hours do not.
        [`${MONDAY} 23:53:00`, { p_market_name: 'Late Market', p_session: 'close' }, 'ok'],
        [`${MONDAY} 11:54:00`, { p_market_name: 'Same Hours', p_session: 'close' }, 'ok'],
        [
          `${MONDAY} 11:55:00`,
          { p_market_name: 'Same Hours', p_session: 'close' },
          'market_closed',
        ],
        [`${MONDAY} 10:00:00`, { p_market_name: 'Weekday Market' }, 'ok'],
        [
          `${SUNDAY} 10:00:00`,
          { p_market_name: 'Weekday Market', p_result_date: SUNDAY },
          'market_closed',
        ],
      ];
      for (const [clock, args, expected] of cases) {
        test(`${clock} ${JSON.stringify(args)}: ${expected}`, async () => {
          await pinClock(db, clock);
          const player = await createFundedPlayer(db, 1000);
          // The result date defaults to the clock's own day, the first ten characters of its text.
          // The case's fields come later and win, so the Night Owl case can ask for Monday when
          // the clock already says Tuesday.
          const call = placeBet(db, player, { p_result_date: clock.slice(0, 10), ...args });
          if (expected === 'ok') {
            const [{ id }] = await call;
            // A placed bet returns a UUID, 36 characters including its hyphens.
            assert.match(id, /^[0-9a-f-]{36}$/);
          } else {
            await assertRefused(call, expected);
          }
        });
      }
    });

    test('a declared half closes its session only', async () => {
      // An hour before the open session would end, so the refusal below can come from the
      // declaration alone.
      await pinClock(db, `${MONDAY} 11:00:00`);
      // The test makes its own market, so the results inserted here do not close sessions for
      // other tests.
      await createMarket(db, {
        market_name: 'Early Result',
        open_time: '12:00',
        close_time: '18:00',
      });
      // Fills the open columns and leaves the close ones unset, which is how a half-declared day
      // is stored.
      await db.query(
        `insert into app_velora.game_results (game_id, result_date, aankdo_open, figure_open)
         select id, $1, '138', '2' from app_velora.games where market_name = 'Early Result'`,
        [MONDAY],
      );
      // The day before was declared whole: it closes nothing today.
      await db.query(
        `insert into app_velora.game_results
           (game_id, result_date, aankdo_open, figure_open, aankdo_close, figure_close)
         select id, '2026-03-08', '138', '2', '457', '6' from app_velora.games
         where market_name = 'Early Result'`,
      );
      const player = await createFundedPlayer(db, 1000);
      await assertRefused(placeBet(db, player, { p_market_name: 'Early Result' }), 'market_closed');
      // The close session must still accept a bet on the same day, even though the day before has
      // both of its halves declared.
      await placeBet(db, player, { p_market_name: 'Early Result', p_session: 'close' });
    });

    test('a bulk list is placed in order and returns the bet ids in that order', async () => {
      await pinClock(db, `${MONDAY} 10:00:00`);
      const player = await createFundedPlayer(db, 1000);
      // Different numbers and amounts make each line recognisable, so swapped ids would show up.
      const lines = [
        { game_type: 'Single Panna', bet_number: '128', amount: 10 },
        { game_type: 'Double Panna', bet_number: '550', amount: 20 },
        { game_type: 'Triple Panna', bet_number: '000', amount: 30 },
      ];
      const [{ ids }] = await placeBulk(db, player, lines);
      assert.equal(ids.length, 3);
      const { rows } = await db.query<{ id: string; bet_number: string; amount: number }>(
        'select id, bet_number, amount from app_velora.bets where id = any($1::uuid[])',
        [ids],
      );
      // The query returns rows in no promised order, so they are looked up by id and then read in
      // the order of the returned ids.
      const byId = new Map(rows.map((r) => [r.id, r]));
      assert.deepEqual(
        ids.map((id) => byId.get(id)?.bet_number),
        ['128', '550', '000'],
      );
      // The lines cost 10 + 20 + 30 = 60 points in total.
      assert.equal((await walletOf(db, player)).balance, 940);
      assert.equal(await countRows(db, 'points_transactions', player), 4); // credit + three bets
      await assertLedgerMatchesWallet(db, player);
    });

    // The bad line comes after a good one in the mixed lists, so a procedure that kept the lines
    // before the failure would be caught by the row count.
    test.describe('a bulk list is placed whole, or nothing of it with one bad line', () => {
      const good = { game_type: 'Jodi Digit', bet_number: '27', amount: 10 };
      // Enough for 301 lines of 5 points, 1505 in all, so that list is refused for its length and
      // not for its cost. In the last case 10 + 1991 = 2001 is one point over, although either
      // line alone could be paid.
      const funds = 2000;
      const cases: readonly [string, unknown, 'placed' | string][] = [
        [
          'the most lines a request takes',
          Array.from({ length: 300 }, () => ({ ...good, amount: 5 })),
          'placed',
        ],
        ['a bad number', [good, { ...good, bet_number: '7' }], 'invalid_bet_number'],
        ['a string amount', [good, { ...good, amount: '10' }], 'invalid_amount'],
        [
          'a missing amount',
          [good, { game_type: 'Jodi Digit', bet_number: '28' }],
          'invalid_amount',
        ],
        ['a fractional amount', [good, { ...good, amount: 10.25 }], 'invalid_amount'],
        ['a number as bet number', [good, { ...good, bet_number: 27 }], 'invalid_bet_number'],
        ['a line that is not an object', [good, 'oops'], 'invalid_bet_number'],
        ['an unknown game type', [good, { ...good, game_type: 'jodi digit' }], 'invalid_game_type'],
        ['an empty list', [], 'invalid_bet_number'],
        ['an object instead of a list', good, 'invalid_bet_number'],
        [
          'too many lines',
          Array.from({ length: 301 }, () => ({ ...good, amount: 5 })),
          'too_many_bets',
        ],
        [
          'a total above the balance',
          [good, { ...good, amount: funds - 9 }],
          'insufficient_balance',
        ],
      ];
      for (const [name, bets, expected] of cases) {
        test(`${name}: ${expected}`, async () => {
          await pinClock(db, `${MONDAY} 10:00:00`);
          const player = await createFundedPlayer(db, funds);
          const placing = placeBulk(db, player, bets);
          if (expected === 'placed') {
            const [{ ids }] = await placing;
            // The cast holds because the one case expected to be placed is a proper list with
            // numeric amounts.
            const lines = bets as { amount: number }[];
            assert.equal(ids.length, lines.length);
            // Counts the stored rows as well as the returned ids, so neither can hide a line that
            // was dropped.
            assert.equal(await countRows(db, 'bets', player), lines.length);
            const total = lines.reduce((sum, line) => sum + line.amount, 0);
            assert.equal((await walletOf(db, player)).balance, funds - total);
          } else {
            await assertRefused(placing, expected);
            // No row and an unchanged balance together show that the good line was undone with the
            // bad one.
            assert.equal(await countRows(db, 'bets', player), 0);
            assert.equal((await walletOf(db, player)).balance, funds);
          }
          await assertLedgerMatchesWallet(db, player);
        });
      }
    });

    test('a Starline bet is taken until two minutes before its slot', async () => {
      const player = await createFundedPlayer(db, 1000);
      // Slot 1 is at 09:00, so its limit is 08:58:00. One second earlier is accepted, and the
      // limit itself is refused.
      await pinClock(db, `${MONDAY} 08:57:59`);
      const [{ id }] = await placeStarline(db, player, { slot: 1, amount: 20 });
      await pinClock(db, `${MONDAY} 08:58:00`);
      await assertRefused(placeStarline(db, player, { slot: 1 }), 'market_closed');
      // The same moment is still early enough for slot 2 at 10:00, so one slot closing does not
      // close the market.
      await placeStarline(db, player, { slot: 2, type: 'Double Panna', number: '100' });

      const { rows } = await db.query(
        `select game_id, slot_id, slot_time::text, game_type, bet_number, amount, potential_winning
         from app_velora.starline_bets where id = $1`,
        [id],
      );
      // The slot time is stored on the bet, and the payout is 20 × 9.5 = 190, the same single
      // digit rate as a regular bet.
      assert.deepEqual(rows, [
        {
          game_id: starId,
          slot_id: 1,
          slot_time: '09:00:00',
          game_type: 'Single Digit',
          bet_number: '7',
          amount: 20,
          potential_winning: 190,
        },
      ]);
      // 20 points for the first bet and the default 10 for the second; the refused one cost
      // nothing.
      assert.equal((await walletOf(db, player)).balance, 970);
      await assertLedgerMatchesWallet(db, player);
    });

    test.describe('Starline refusals', () => {
      // Taking the argument type from placeStarline keeps the cases in step with the helper's
      // options. Most clocks stand at 08:00, before the first slot's limit, so time is not what
      // refuses those bets. '112' fails as a Single Panna because it repeats a digit.
      const cases: readonly [string, string, Parameters<typeof placeStarline>[2], string][] = [
        ['slot 0', `${MONDAY} 08:00:00`, { slot: 0 }, 'invalid_slot'],
        ['slot 13', `${MONDAY} 08:00:00`, { slot: 13 }, 'invalid_slot'],
        ['a jodi', `${MONDAY} 08:00:00`, { type: 'Jodi Digit', number: '12' }, 'invalid_game_type'],
        [
          'a bad panna',
          `${MONDAY} 08:00:00`,
          { type: 'Single Panna', number: '112' },
          'invalid_bet_number',
        ],
        ['below the minimum bid', `${MONDAY} 08:00:00`, { amount: 1 }, 'invalid_amount'],
        ['a regular market', `${MONDAY} 08:00:00`, { market: 'Day Market' }, 'market_not_found'],
        ['the last slot after 19:58', `${MONDAY} 19:58:00`, { slot: 12 }, 'market_closed'],
        [
          'a market closed on Sundays',
          `${SUNDAY} 08:00:00`,
          { market: 'Weekday Star', date: SUNDAY },
          'market_closed',
        ],
        ['another date', `${MONDAY} 08:00:00`, { date: TUESDAY }, 'market_closed'],
        ['more than the balance', `${MONDAY} 08:00:00`, { amount: 5000 }, 'insufficient_balance'],
      ];
      for (const [name, clock, args, code] of cases) {
        test(`${name}: ${code}`, async () => {
          await pinClock(db, clock);
          const player = await createFundedPlayer(db, 1000);
          await assertRefused(placeStarline(db, player, args), code);
          // Starline bets have a table of their own, so that is where a stray row would appear.
          assert.equal(await countRows(db, 'starline_bets', player), 0);
          assert.equal((await walletOf(db, player)).balance, 1000);
        });
      }
    });

    test('a declared Starline slot takes no more bets', async () => {
      // At 08:00 slots 3 and 4 are both still ahead, which leaves the declaration as the one
      // reason to refuse slot 3.
      await pinClock(db, `${TUESDAY} 08:00:00`);
      await db.query(
        `insert into app_velora.starline_results (game_id, result_date, slot_id, aankdo, figure)
         values ($1, $2, 3, '245', '1')`,
        [starId, TUESDAY],
      );
      // Slot 4 declared on another Starline market, and on this one the day before.
      await db.query(
        `insert into app_velora.starline_results (game_id, result_date, slot_id, aankdo, figure)
         select id, $1::date, 4, '245', '1' from app_velora.games where market_name = 'Weekday Star'
         union all select $2::uuid, '2026-03-08', 4, '245', '1'`,
        [TUESDAY, starId],
      );
      const player = await createFundedPlayer(db, 1000);
      await assertRefused(placeStarline(db, player, { slot: 3, date: TUESDAY }), 'market_closed');
      // Accepted because a declaration counts only when market, date and slot all match. A lookup
      // that ignored the market or the date would refuse this bet.
      await placeStarline(db, player, { slot: 4, date: TUESDAY });
    });

    test('a Starline bulk list is all or nothing', async () => {
      await pinClock(db, `${MONDAY} 08:00:00`);
      const player = await createFundedPlayer(db, 1000);
      const call = (bets: unknown) =>
        callAs<{ ids: string[] }>(
          db,
          { sub: player },
          `select public.rpc_place_starline_bets_bulk(p_market_name => 'Velora Star', p_slot_id => 5,
             p_result_date => $1, p_bets => $2::jsonb) as ids`,
          [MONDAY, JSON.stringify(bets)],
        );
      const line = { game_type: 'Triple Panna', bet_number: '333', amount: 10 };
      // '334' has two different digits and is no Triple Panna. The valid first line must not
      // survive it.
      await assertRefused(call([line, { ...line, bet_number: '334' }]), 'invalid_bet_number');
      assert.equal(await countRows(db, 'starline_bets', player), 0);
      // One list may mix game types, because the type belongs to the line and not to the request.
      const [{ ids }] = await call([line, { ...line, game_type: 'Single Digit', bet_number: '3' }]);
      assert.equal(ids.length, 2);
      // 1000 - 20 = 980, so the refused list before it was not charged.
      assert.equal((await walletOf(db, player)).balance, 980);
    });

    test('Starline results of a day come in slot order with the keys the app reads', async () => {
      // A day without results from other tests, so the rows returned are exactly the two inserted
      // here.
      const WEDNESDAY = '2026-03-11';
      // Slot 2 is inserted first, so a correct order in the answer cannot simply be the order of
      // insertion.
      await db.query(
        `insert into app_velora.starline_results (game_id, result_date, slot_id, aankdo, figure)
         values ($1, $2, 2, '489', '1'), ($1, $2, 1, '550', '0')`,
        [starId, WEDNESDAY],
      );
      // The claims name no player, so the results must be readable without one.
      const results = await callAs(
        db,
        {},
        `select * from public.rpc_get_starline_results_for_date(p_market_name => 'Velora Star',
           p_result_date => $1)`,
        [WEDNESDAY],
      );
      assert.deepEqual(
        results.map((r) => [r.slot_id, r.slot_time, r.aankdo, r.figure]),
        [
          [1, '09:00:00', '550', '0'],
          [2, '10:00:00', '489', '1'],
        ],
      );
      // Checks that the keys are present and not what they hold, since ids and timestamps differ
      // from run to run.
      for (const key of ['id', 'game_id', 'result_date', 'source', 'declared_at', 'updated_at']) {
        assert.ok(key in results[0], key);
      }
      // A regular market has no Starline results and must give an empty list, not an error.
      const none = await callAs(
        db,
        {},
        `select * from public.rpc_get_starline_results_for_date(p_market_name => 'Day Market',
           p_result_date => $1)`,
        [WEDNESDAY],
      );
      assert.deepEqual(none, []);
    });

    test("the Starline bet history lists the caller's bets, newest first, a page at a time", async () => {
      const player = await createFundedPlayer(db, 1000);
      const other = await createFundedPlayer(db, 1000);
      await pinClock(db, `${TUESDAY} 08:00:00`);
      // Slots 6 and 7 are used because slots 3 and 4 of this market are declared on Tuesday by
      // another test.
      await placeStarline(db, player, { slot: 6, date: TUESDAY, number: '1' });
      // This bet by someone else lies between the player's two, so a history that did not filter
      // by caller would show it in the middle.
      await placeStarline(db, other, { slot: 6, date: TUESDAY, number: '9' });
      // The clock moves on a minute so that the player's two bets are not placed at the same
      // pinned time.
      await pinClock(db, `${TUESDAY} 08:01:00`);
      await placeStarline(db, player, { slot: 7, date: TUESDAY, number: '2' });

      const history = await callAs(
        db,
        { sub: player },
        'select * from public.rpc_get_my_starline_bet_history(p_limit => 100, p_offset => 0)',
      );
      assert.deepEqual(
        history.map((b) => [b.market_name, b.slot_id, b.bet_number, b.outcome]),
        [
          ['Velora Star', 7, '2', 'PENDING'],
          ['Velora Star', 6, '1', 'PENDING'],
        ],
      );
      // A bet still pending must carry these keys too, including those about a result or
      // processing that has not happened yet.
      for (const key of [
        'id',
        'game_id',
        'slot_time',
        'game_type',
        'amount',
        'potential_winning',
        'placed_at',
        'win_amount',
        'result_date',
        'status',
        'processed_at',
        'result_declared_at',
      ]) {
        assert.ok(key in history[0], key);
      }
      // Skipping one row and taking one must reach the player's older bet. If the other player's
      // bet were counted while paging, this page would hold '9'.
      const page = await callAs(
        db,
        { sub: player },
        'select * from public.rpc_get_my_starline_bet_history(p_limit => 1, p_offset => 1)',
      );
      assert.deepEqual(
        page.map((b) => b.bet_number),
        ['1'],
      );
    });
  });
}
