// The app and the withdrawal procedure read an operator's time setting the same way: one table
// of texts, each read by the app's clock-text module and by app_velora.parse_time_of_day.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { minutesOf, settingClock } from '../../../src/core/utils/clock_text';
import { createTestDatabase, type Database } from '../../local/db';
import { SERVERS } from './support';

// [setting text, minute of the day, or null where it does not read]
const CASES: readonly (readonly [string | null, number | null])[] = [
  // 12-hour texts, in any case, with or without the space, padded or not
  ['10:00 AM', 600],
  ['10:00 PM', 1320],
  ['12:00 AM', 0],
  ['12:00 PM', 720],
  ['12:30 AM', 30],
  ['12:30 PM', 750],
  ['1:05 pm', 785],
  ['9:30 am', 570],
  ['9:30AM', 570],
  ['09:05am', 545],
  ['6:30 Pm', 1110],
  ['11:59 pM', 1439],
  // 24-hour texts mean what they say: "12:00" is noon
  ['12:00', 720],
  ['12:30', 750],
  ['00:00', 0],
  ['0:30', 30],
  ['9:30', 570],
  ['18:30', 1110],
  ['23:59', 1439],
  ['21:45:00', 1305],
  ['09:00:59', 540],
  ['12:00:00 PM', 720],
  // Blanks around the text
  [' 10:00 pm ', 1320],
  ['\t12:00\n', 720],
  ['10:00   PM', 1320],
  // What does not read
  ['24:00', null],
  ['25:00', null],
  ['13:00 PM', null],
  ['0:30 AM', null],
  ['00:00 AM', null],
  ['10:60', null],
  ['9:5', null],
  ['123:00', null],
  ['10:00:5', null],
  ['10', null],
  ['1000', null],
  ['10.30', null],
  ['10:30 XM', null],
  ['10:30 P M', null],
  ['10:00 AM PM', null],
  ['+9:30', null],
  ['noon', null],
  ['１０:００', null],
  ['१०:००', null],
  ['10:00\u00a0PM', null],
  ['', null],
  ['   ', null],
  [null, null],
];

const texts = CASES.map(([text]) => text);
const label = (text: string | null) => JSON.stringify(text);

test('the app reads every setting text as the table says', () => {
  for (const [text, minute] of CASES) {
    const clock = settingClock(text);
    assert.equal(clock === null ? null : minutesOf(clock), minute, label(text));
  }
});

for (const server of SERVERS) {
  describe(`parse_time_of_day on ${server.name}`, () => {
    let db: Database;
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
    });
    after(() => db.close());

    test('reads every setting text as the app does', async () => {
      const { rows } = await db.query<{ m: number | null }>(
        `select app_velora.parse_time_of_day(t) as m
           from unnest($1::text[]) with ordinality as u(t, i) order by i`,
        [texts],
      );
      assert.equal(rows.length, CASES.length);
      CASES.forEach(([text, minute], index) => {
        assert.equal(rows[index].m, minute, label(text));
      });
    });
  });
}
