/*
 * Exercises the operator's housekeeping procedures (blocking players, publishing notifications,
 * changing settings and rates) on a test database, once for each entry in SERVERS. Operator calls
 * go through asOperator, while bets and notification reads run with a player's claims, so a change
 * is also seen from the player's side. The tests for one server share a database, a market and a
 * pinned clock, so what one test leaves behind is there for the next: the settings test lowers
 * min_bid again before it ends, and the rates test leaves its new rates in force.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import { asOperator, placeBet } from './operator_support';
import {
  SERVERS,
  assertRefused,
  callAs,
  createFundedPlayer,
  createMarket,
  createPlayer,
  pinClock,
} from './support';

/**
 * Used both as the day the clock is pinned to and as the result date of the bets, so each bet is
 * for the current day.
 */
const MONDAY = '2026-03-09';

/**
 * Turns the settings row into JSON text so that two reads can be compared with one string
 * equality. The jsonb minus operator drops updated_at, which leaves only the values to compare.
 */
async function settingsRow(db: Database): Promise<string> {
  const { rows } = await db.query('select to_jsonb(s) - $1 as row from app_velora.app_settings s', [
    'updated_at',
  ]);
  return JSON.stringify(rows[0].row);
}

/**
 * Counts rate rows so a refused change can be shown to add none. The cast to int is there because
 * count(*) yields a bigint, while the declared result is a plain number.
 */
async function ratesRows(db: Database): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from app_velora.game_rates',
  );
  return rows[0].n;
}

for (const server of SERVERS) {
  describe(`operator housekeeping on ${server.name}`, () => {
    let db: Database;

    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      await createMarket(db, {
        market_name: 'Admin Market',
        open_time: '13:00',
        close_time: '15:00',
      });
      // 10:00 comes before the market's 13:00 opening, so bets on the open session are still
      // taken.
      await pinClock(db, `${MONDAY} 10:00:00`);
    });
    after(() => db.close());

    // The const assertion keeps session as the literal 'open'; widened to string it would not fit
    // BetLine.
    const singleDigit = (amount = 10) =>
      ({ game_type: 'Single Digit', session: 'open', bet_number: '2', amount }) as const;

    test('a player blocked by phone number is refused until unblocked by id', async () => {
      const player = await createFundedPlayer(db, 100);
      const { rows } = await db.query<{ phone_number: string }>(
        'select phone_number from app_velora.profiles where id = $1',
        [player],
      );

      // The argument here is the phone number, while the unblock below passes the profile id in
      // the same position; the returned id proves that the number led to the right player.
      const [blocked] = await asOperator<{ id: string; is_blocked: boolean }>(
        db,
        'select id, is_blocked from app_velora.set_player_blocked($1, true)',
        [rows[0].phone_number],
      );
      assert.deepEqual(blocked, { id: player, is_blocked: true });
      await assertRefused(
        placeBet(db, player, 'Admin Market', MONDAY, singleDigit()),
        'account_blocked',
      );

      await asOperator(db, 'select app_velora.set_player_blocked($1, false)', [player]);
      // The same bet that was just refused now goes through, so the block was the only thing in
      // its way.
      await placeBet(db, player, 'Admin Market', MONDAY, singleDigit());

      // An unmatched number, plain text and a UUID-shaped value must all end in the same named
      // refusal. 'not a player' would raise a cast error instead if it were simply cast to uuid.
      for (const unknown of [
        '9999999999',
        'not a player',
        '00000000-0000-0000-0000-000000000000',
      ]) {
        await assertRefused(
          asOperator(db, 'select app_velora.set_player_blocked($1, true)', [unknown]),
          'player_not_found',
        );
      }
    });

    test('a published notification reaches signed-in players; an empty one is refused', async () => {
      const player = await createPlayer(db);
      // The title is sent with spaces around it and read back without them, so it is trimmed
      // before it is stored.
      const [published] = await asOperator<{ id: string }>(
        db,
        `select id from app_velora.publish_notification('  Results out  ', 'Kalyan 128-1', '{"market": "Kalyan"}')`,
      );
      // Reads with the player's claims instead of a plain db.query, so the row must be visible to
      // a signed-in player and not merely present in the table.
      const seen = await callAs(
        db,
        { sub: player },
        'select title, body, data from app_velora.notifications where id = $1',
        [published.id],
      );
      assert.deepEqual(seen, [
        { title: 'Results out', body: 'Kalyan 128-1', data: { market: 'Kalyan' } },
      ]);

      // Among the refused inputs are a title that is blank once trimmed, a JSON array where an
      // object was accepted above, and a title of 121 characters.
      const refusals: readonly [string, string, string | null][] = [
        ['  ', 'body', null],
        ['title', '', null],
        ['title', 'body', '[1, 2]'],
        ['x'.repeat(121), 'body', null],
      ];
      for (const [title, body, data] of refusals) {
        await assertRefused(
          asOperator(db, 'select app_velora.publish_notification($1, $2, $3::jsonb)', [
            title,
            body,
            data,
          ]),
          'invalid_notification',
        );
      }
    });

    test('a setting takes its column type, and the procedures use it at once', async () => {
      const player = await createFundedPlayer(db, 100);
      // Reads the named column back out of the row that set_setting returns. JSON.stringify keeps
      // the JavaScript type, so 20 travels as a JSON number and null as JSON null, not as SQL
      // NULL.
      const set = (name: string, value: unknown) =>
        asOperator<{ value: unknown }>(
          db,
          'select to_jsonb(s) -> $1 as value from app_velora.set_setting($1, $2::jsonb) s',
          [name, JSON.stringify(value)],
        );

      assert.deepEqual(await set('min_bid', 20), [{ value: 20 }]);
      // 12-hour and 24-hour spellings, with or without seconds, come back exactly as sent, so
      // callers that read this setting have to cope with each form, and with null.
      for (const time of ['10:00 AM', '6:30 pm', '18:30', '12:00:00', null]) {
        assert.deepEqual(await set('withdrawal_time_open', time), [{ value: time }]);
      }
      assert.deepEqual(await set('banner', ['a.png', 'b.png']), [{ value: ['a.png', 'b.png'] }]);
      assert.deepEqual(await set('whatsapp', null), [{ value: null }]);
      // With min_bid at 20, a stake of 10 is refused and a stake of exactly 20 is accepted: the
      // minimum is inclusive.
      await assertRefused(
        placeBet(db, player, 'Admin Market', MONDAY, singleDigit(10)),
        'invalid_amount',
      );
      await placeBet(db, player, 'Admin Market', MONDAY, singleDigit(20));
      // Lowers the shared minimum again; left at 20, it would refuse the 10-point bet in the rates
      // test.
      await set('min_bid', 5);
    });

    test.describe('a bad setting is refused and changes nothing', () => {
      // Each entry holds a label, the setting name, the value and the expected code. A name that
      // may not be set gives unknown_setting, and id gets the same answer as a made-up name; a
      // settable name with an unfit value gives invalid_setting_value.
      const cases: readonly [string, string | null, unknown, string][] = [
        ['an unknown name', 'lucky_number', 7, 'unknown_setting'],
        ['the row id', 'id', 2, 'unknown_setting'],
        ['no name', null, 1, 'unknown_setting'],
        ['text for a number', 'min_bid', 'ten', 'invalid_setting_value'],
        ['a fraction for a whole number', 'min_bid', 2.5, 'invalid_setting_value'],
        ['a value its check refuses', 'min_bid', 0, 'invalid_setting_value'],
        ['null for a required setting', 'min_bid', null, 'invalid_setting_value'],
        ['text for a switch', 'maintenance_mode', 'perhaps', 'invalid_setting_value'],
        ['an object for the banner list', 'banner', { a: 1 }, 'invalid_setting_value'],
        ['an hour past 23', 'withdrawal_time_open', '24:00', 'invalid_setting_value'],
        ['a 12-hour time past 12', 'withdrawal_time_close', '13:00 PM', 'invalid_setting_value'],
        ['a time without minutes', 'withdrawal_time_close', '10 AM', 'invalid_setting_value'],
        ['a dotted time', 'withdrawal_time_open', '10.30', 'invalid_setting_value'],
        ['an empty time', 'withdrawal_time_open', '', 'invalid_setting_value'],
        ['a time as a number', 'withdrawal_time_close', 1030, 'invalid_setting_value'],
      ];
      for (const [name, column, value, code] of cases) {
        test(name, async () => {
          // The whole row is compared, not just the named column, so a stray write to another
          // setting would show too.
          const before = await settingsRow(db);
          await assertRefused(
            asOperator(db, 'select app_velora.set_setting($1, $2::jsonb)', [
              column,
              JSON.stringify(value),
            ]),
            code,
          );
          assert.equal(await settingsRow(db), before);
        });
      }
    });

    test('new rates keep the rates not named and price the next bets', async () => {
      const [rates] = await asOperator<Record<string, string>>(
        db,
        `select single_digit, jodi_digit, full_sangam from app_velora.set_rates('{"jodi_digit": 90, "full_sangam": 9000.5}')`,
      );
      // Only two rates were sent, yet single_digit is still 10, so unnamed rates carry over. Rates
      // arrive as strings here, unlike potential_winning below.
      assert.deepEqual(rates, { single_digit: '10', jodi_digit: '90', full_sangam: '9000.5' });

      const player = await createFundedPlayer(db, 100);
      const bet = await placeBet(db, player, 'Admin Market', MONDAY, {
        game_type: 'Jodi Digit',
        session: 'open',
        bet_number: '12',
        amount: 10,
      });
      const { rows } = await db.query(
        'select potential_winning from app_velora.bets where id = $1',
        [bet],
      );
      // A stake of 10 at the new jodi_digit rate of 90 gives 900.
      assert.deepEqual(rows, [{ potential_winning: 900 }]);

      // Taken after the successful change, so a row added by one of the refused calls below would
      // raise the final count.
      const count = await ratesRows(db);
      // No rate at all, an unknown name, a negative rate, a number sent as text and an array in
      // place of an object share one refusal code.
      for (const bad of [
        '{}',
        '{"lucky": 1}',
        '{"single_digit": -1}',
        '{"single_digit": "9"}',
        '[]',
      ]) {
        await assertRefused(
          asOperator(db, 'select app_velora.set_rates($1::jsonb)', [bad]),
          'invalid_rates',
        );
      }
      assert.equal(await ratesRows(db), count);
    });
  });
}
