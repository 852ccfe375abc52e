/*
 * Sends malformed, null, oversized and out-of-range parameters to the betting, top-up, withdrawal
 * and history procedures as a funded player, and checks that the calls fail with a client error
 * and leave no trace. The suite runs once per entry of SERVERS, and its tests share one database,
 * one pinned clock and one player. Order therefore matters: the refusals run first, then a test
 * that the account is unchanged, and last the same statements with sound values, which do write.
 * That last test shows that the refusals come from the values and not from a misspelt statement or
 * a closed market.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import {
  SERVERS,
  assertLedgerMatchesWallet,
  callAs,
  countRows,
  createFundedPlayer,
  createMarket,
  failureOf,
  pinClock,
  setSettings,
  walletOf,
} from './support';

/**
 * The placeholders carry no casts, here and below, so the parameter types come from the
 * procedure's own signature.
 */
const BET = `select public.rpc_place_bet(p_market_name => $1, p_game_type => $2, p_session => $3,
  p_bet_number => $4, p_amount => $5, p_result_date => $6)`;
const BULK = `select public.rpc_place_bets_bulk(p_market_name => $1, p_session => $2,
  p_result_date => $3, p_bets => $4)`;
const STAR = `select public.rpc_place_starline_bet(p_market_name => $1, p_slot_id => $2,
  p_game_type => $3, p_bet_number => $4, p_amount => $5, p_result_date => $6)`;
const STAR_BULK = `select public.rpc_place_starline_bets_bulk(p_market_name => $1, p_slot_id => $2,
  p_result_date => $3, p_bets => $4)`;
const ADD = 'select public.rpc_add_funds_self(p_amount => $1, p_payment_method => $2)';
const WITHDRAW = `select public.rpc_request_withdrawal(p_amount => $1, p_payment_method => $2,
  p_upi_id => $3)`;
const HISTORY =
  'select * from public.rpc_get_my_starline_bet_history(p_limit => $1, p_offset => $2)';

/**
 * Rows that do not test the date pass this day, which is also the day of the pinned clock, so the
 * date gives no second reason for a refusal.
 */
const DAY = '2026-03-09';
/**
 * A sound line. The bad bulk rows spread it and replace one field, which leaves a single fault in
 * the list.
 */
const LINE = { game_type: 'Single Digit', bet_number: '4', amount: 10 };

// Parameters arrive as text, as the REST layer hands JSON values to the procedures.
const CASES: readonly [string, string, readonly unknown[]][] = [
  ['a text amount', BET, ['Noon Market', 'Single Digit', 'close', '4', 'ten', DAY]],
  ['an amount with exponent 400', BET, ['Noon Market', 'Single Digit', 'close', '4', '1e400', DAY]],
  ['a negative fraction', BET, ['Noon Market', 'Single Digit', 'close', '4', '-0.5', DAY]],
  ['a date that is no date', BET, ['Noon Market', 'Single Digit', 'close', '4', 10, '2026-02-30']],
  ['a text date', BET, ['Noon Market', 'Single Digit', 'close', '4', 10, 'today']],
  ['every parameter null', BET, [null, null, null, null, null, null]],
  ['a null amount', BET, ['Noon Market', 'Single Digit', 'close', '4', null, DAY]],
  ['a null date', BET, ['Noon Market', 'Single Digit', 'close', '4', 10, null]],
  [
    'a bet number of 100 000 characters',
    BET,
    ['Noon Market', 'Single Digit', 'close', '4'.repeat(100_000), 10, DAY],
  ],
  [
    'a market name of 100 000 characters',
    BET,
    ['N'.repeat(100_000), 'Single Digit', 'close', '4', 10, DAY],
  ],
  ['a number with a newline', BET, ['Noon Market', 'Single Digit', 'close', '4\n', 10, DAY]],
  ['bets that are not JSON', BULK, ['Noon Market', 'close', DAY, '[{"game_type":']],
  ['bets as a JSON string', BULK, ['Noon Market', 'close', DAY, '"4"']],
  ['bets as null', BULK, ['Noon Market', 'close', DAY, null]],
  [
    'a huge amount in a line',
    BULK,
    ['Noon Market', 'close', DAY, JSON.stringify([{ ...LINE, amount: 1e300 }])],
  ],
  [
    'a negative amount in a line',
    BULK,
    ['Noon Market', 'close', DAY, JSON.stringify([LINE, { ...LINE, amount: -10 }])],
  ],
  [
    'a null game type in a line',
    BULK,
    ['Noon Market', 'close', DAY, JSON.stringify([{ ...LINE, game_type: null }])],
  ],
  [
    'deeply nested lines',
    BULK,
    ['Noon Market', 'close', DAY, `${'['.repeat(500)}${']'.repeat(500)}`],
  ],
  ['a fractional slot', STAR, ['Noon Star', '1.5', 'Single Digit', '4', 10, DAY]],
  ['a text slot', STAR, ['Noon Star', 'one', 'Single Digit', '4', 10, DAY]],
  [
    'a slot beyond the integer range',
    STAR,
    ['Noon Star', '99999999999', 'Single Digit', '4', 10, DAY],
  ],
  ['a null slot', STAR, ['Noon Star', null, 'Single Digit', '4', 10, DAY]],
  ['a null Starline list', STAR_BULK, ['Noon Star', 12, DAY, null]],
  ['a top-up of text', ADD, ['lots', 'UPI_DIRECT']],
  ['a null top-up', ADD, [null, null]],
  ['a top-up method of 100 000 characters', ADD, [100, 'U'.repeat(100_000)]],
  ['a withdrawal of text', WITHDRAW, ['all', 'GPay', 'me@upi']],
  ['a null withdrawal', WITHDRAW, [null, null, null]],
  ['a UPI id of 100 000 characters', WITHDRAW, [1000, 'GPay', 'u'.repeat(100_000)]],
  ['a history page of text', HISTORY, ['many', 0]],
];

for (const server of SERVERS) {
  describe(`bad input on ${server.name}`, () => {
    let db: Database;
    let player: string;
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      // At the pinned noon the 11:00 opening has passed but the 18:00 closing has not, which is
      // why the calls name the close session.
      await createMarket(db, {
        market_name: 'Noon Market',
        open_time: '11:00',
        close_time: '18:00',
      });
      await createMarket(db, {
        market_name: 'Noon Star',
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
      });
      // The window has to contain the pinned noon, or the sound withdrawal in the last test would
      // be refused for its hour.
      await setSettings(db, {
        withdrawal_time_open: '10:00 AM',
        withdrawal_time_close: '10:00 PM',
      });
      await pinClock(db, `${DAY} 12:00:00`);
      // This credit writes the one ledger row that the unchanged-account test expects.
      player = await createFundedPlayer(db, 5000);
    });
    after(() => db.close());

    test.describe('is refused as a client error and writes nothing', () => {
      for (const [name, sql, params] of CASES) {
        test(name, async () => {
          // failureOf hands back the error as a value, so that both its code and the length of its
          // message can be checked.
          const error = await failureOf(callAs(db, { sub: player }, sql, params));
          // P0001 (a refusal) and class 22 (data exception) are client errors to the REST layer.
          assert.ok(
            error.code === 'P0001' || error.code.startsWith('22'),
            `${error.code}: ${error.message.slice(0, 200)}`,
          );
          // The rows with 100 000 characters would break this bound at once if the value were
          // quoted back in full.
          assert.ok(error.message.length < 500, 'the message does not echo the whole input');
        });
      }
    });

    // This has to stay between the refusals and the sound calls: it measures what all the refused
    // calls together left behind, and the next test places bets and asks for a withdrawal on the
    // same account.
    test('after all of it the account is as it was', async () => {
      assert.deepEqual(await walletOf(db, player), { balance: 5000, locked_balance: 0 });
      assert.equal(await countRows(db, 'bets', player), 0);
      assert.equal(await countRows(db, 'starline_bets', player), 0);
      assert.equal(await countRows(db, 'withdrawals', player), 0);
      // The single row is the opening credit of 5000, so a refused top-up must not leave a ledger
      // entry either.
      assert.equal(await countRows(db, 'points_transactions', player), 1);
      await assertLedgerMatchesWallet(db, player);
    });

    test('the same calls with sound values go through', async () => {
      await callAs(db, { sub: player }, BET, [
        'Noon Market',
        'Single Digit',
        'close',
        '4',
        10,
        DAY,
      ]);
      await callAs(db, { sub: player }, BULK, [
        'Noon Market',
        'close',
        DAY,
        JSON.stringify([LINE]),
      ]);
      // Slot 12 is the last of the day and still ahead at noon, whereas slot 1 would already be
      // closed.
      await callAs(db, { sub: player }, STAR, ['Noon Star', 12, 'Single Digit', '4', 10, DAY]);
      await callAs(db, { sub: player }, STAR_BULK, ['Noon Star', 12, DAY, JSON.stringify([LINE])]);
      await callAs(db, { sub: player }, ADD, [100, 'UPI_DIRECT']);
      await callAs(db, { sub: player }, WITHDRAW, [1000, 'GPay', 'me@upi']);
      await callAs(db, { sub: player }, HISTORY, [10, 0]);
      // Bets, a top-up and a withdrawal request have moved the account by now, so no fixed balance
      // is compared, just that ledger and wallet still agree.
      await assertLedgerMatchesWallet(db, player);
    });
  });
}
