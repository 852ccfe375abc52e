/*
 * Pins the parsing and clock rules of the Starline value types without a backend. Rows go in as
 * plain objects, some cases spreading a change over a valid base row, and the fields that come out
 * are compared. The row readers signal a refusal with a TypeError, while `StarlinePlayArgs.from`
 * answers null, so the two kinds of refusal are asserted differently.
 */
import { UTCDate } from '@date-fns/utc';

import { starlineMarket } from '@/features/starline/testing/starline_fixtures';

import { StarlineBet } from './starline_bet';
import { StarlinePlayArgs } from './starline_play_args';
import { StarlineResult } from './starline_result';
import { StarlineSlot } from './starline_slot';

describe('StarlineSlot', () => {
  // 0 and 13 lie just outside the table, and 1.5 finds nothing because ids are compared with
  // `===`. Slot 4 starts at hour 12, where `12 % 12 || 12` keeps 12 instead of 0 and the label
  // turns to PM; slot 5 is hour 13, shown as 01.
  test.each([
    [0, null],
    [13, null],
    [1.5, null],
    [1, '09:00 AM'],
    [4, '12:00 PM'],
    [5, '01:00 PM'],
    [12, '08:00 PM'],
  ])('byId(%p) is %p', (id, label) => {
    expect(StarlineSlot.byId(id)?.label ?? null).toBe(label);
  });

  test('the table has twelve hourly slots with matching start times', () => {
    expect(StarlineSlot.all.map((s) => [s.id, s.startTime, s.hour])).toEqual(
      Array.from({ length: 12 }, (_, i) => [
        i + 1,
        `${String(i + 9).padStart(2, '0')}:00:00`,
        i + 9,
      ]),
    );
  });

  test('asWallClock keeps the day and the clock frame of the value it is given', () => {
    // The UTC fields read 23:59:30 as the market clock shows it. Shifting this value to IST a
    // second time would land on 8 May; slot 3 must stay on 7 May at 11:00, with minutes and
    // seconds dropped.
    const istLateEvening = new UTCDate(Date.UTC(2024, 4, 7, 23, 59, 30));
    const start = StarlineSlot.byId(3)!.asWallClock(istLateEvening);
    // The ISO text alone would also match a plain Date of the same instant, whose local getters
    // read in the device's zone.
    expect(start).toBeInstanceOf(UTCDate);
    expect(start.toISOString()).toBe('2024-05-07T11:00:00.000Z');

    // A plain Date takes the local-time branch, so it is read back with local getters and the
    // expectation holds in any time zone.
    const local = StarlineSlot.byId(1)!.asWallClock(new Date(2024, 0, 31, 18, 5));
    expect(local).not.toBeInstanceOf(UTCDate);
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2024, 0, 31, 9,
    ]);
  });
});

describe('StarlineResult', () => {
  const asked = new UTCDate(Date.UTC(2024, 4, 7, 10, 15));

  test.each([
    ['no panna or figure', {}, 'XXX', 'X', '***-*'],
    ['stars', { aankdo: '***', figure: '*' }, '***', '*', '***-*'],
    ['a panna without its figure', { aankdo: '123', figure: 'X' }, '123', 'X', '***-*'],
    ['a declared slot', { aankdo: '480', figure: '2' }, '480', '2', '480-2'],
  ])('a procedure row with %s', (_case, columns, aankdo, figure, shown) => {
    const result = StarlineResult.fromProcedureRow({ slot_id: 3, ...columns }, asked);
    expect([result.aankdo, result.figure, result.formattedResult]).toEqual([aankdo, figure, shown]);
    // Both parts must be declared: panna 123 with figure X still counts as no result.
    expect(result.hasResult).toBe(shown !== '***-*');
    // `toBe` compares identity, so the asked Date itself is carried, its 10:15 included.
    expect(result.result_date).toBe(asked);
  });

  test('slot ids are truncated and slot times kept as text', () => {
    const result = StarlineResult.fromProcedureRow({ slot_id: 4.9, slot_time: '12:00:00' }, asked);
    expect([result.slot_id, result.slot_time]).toEqual([4, '12:00:00']);
    // Even an empty procedure row reads, because its slot and result columns have fallbacks and
    // its checked columns are optional.
    expect(StarlineResult.fromProcedureRow({}, asked)).toMatchObject({ slot_id: 0, slot_time: '' });
  });

  test('table rows need an id, a market and a date; mistyped checked columns fail', () => {
    const row = { id: 'r1', game_id: 'g1', result_date: '2024-05-06', slot_id: 2 };
    const result = StarlineResult.fromTableRow(row);
    expect([result.id, result.result_date.toISOString()]).toEqual([
      'r1',
      '2024-05-06T00:00:00.000Z',
    ]);
    // An explicit undefined overrides the spread value and so acts as a missing column. `game_id`,
    // `declared_at` and `source` are not kept on the record, yet a bad value in them still refuses
    // the row.
    for (const bad of [
      { ...row, game_id: undefined },
      { ...row, result_date: undefined },
      { ...row, declared_at: 'yesterday' },
      { ...row, source: 7 },
    ]) {
      expect(() => StarlineResult.fromTableRow(bad)).toThrow(TypeError);
    }
  });
});

describe('StarlineBet', () => {
  const row = {
    id: 'b1',
    game_id: 'g1',
    result_date: '2024-05-07',
    placed_at: '2024-05-07T04:00:00Z',
  };

  test('a sparse row reads with its defaults', () => {
    const bet = StarlineBet.fromJson({ ...row, amount: 10.7 });
    // `win_amount` has no fallback and stays null, whereas a missing `potential_winning` becomes
    // 0.
    expect(bet).toMatchObject({
      amount: 10,
      outcome: 'PENDING',
      market_name: '',
      slot_id: 0,
      potential_winning: 0,
      win_amount: null,
      isWin: false,
    });
    expect(StarlineBet.fromJson({ ...row, outcome: 'WIN', win_amount: 95.5 })).toMatchObject({
      isWin: true,
      win_amount: 95,
    });
  });

  test.each([
    ['no placing time', { placed_at: undefined }],
    ['no result date', { result_date: undefined }],
    ['a mistyped status', { status: 3 }],
    ['an unreadable settlement time', { processed_at: 'soon' }],
  ])('a row with %s fails', (_case, changes) => {
    expect(() => StarlineBet.fromJson({ ...row, ...changes })).toThrow(TypeError);
  });
});

describe('StarlinePlayArgs', () => {
  const market = starlineMarket('g1', { market_name: 'Velora Starline' });

  test('travels through its map form', () => {
    // The JSON round trip leaves the market a plain map, so `from` has to rebuild it through
    // `Game.fromJson` instead of reusing a Game instance.
    const args = StarlinePlayArgs.from(
      JSON.parse(JSON.stringify(new StarlinePlayArgs(market, 7).toJson())),
    );
    expect(args?.slotId).toBe(7);
    expect(args?.market.toJson()).toEqual(market.toJson());
  });

  // Text is refused, not parsed. A missing or fractional slot id fails before the market is looked
  // at; with slot 2 the unreadable market makes `Game.fromJson` throw, which `from` turns into
  // null.
  test.each([
    ['nothing', undefined],
    ['its map form as text', JSON.stringify({ market: market.toJson(), slotId: 2 })],
    ['a market without a slot', { market: market.toJson() }],
    ['a fractional slot', { market: market.toJson(), slotId: 2.5 }],
    ['a slot without a readable market', { market: { id: 'g1' }, slotId: 2 }],
  ])('%s counts as no arguments', (_case, value) => {
    expect(StarlinePlayArgs.from(value)).toBeNull();
  });
});
