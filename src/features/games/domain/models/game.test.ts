/*
 * Checks how a market row is read into a Game, written back, copied and turned into minutes of the
 * day. The row cases spread a small change over one minimal row, so a failure points at that
 * change. Two kinds of bad input are kept apart: a missing or mistyped column must throw a
 * TypeError, while an unreadable time text is accepted and counts as minute 0. The closing-time
 * cases build on both, going through fromJson and then reading the getters.
 */
import { Game } from './game';

/**
 * Holds just the columns fromJson insists on, so a column left out here shows its default. The
 * zoneless created_at is read as UTC+5:30: 18:30 becomes 13:00 UTC.
 */
const minimalRow = {
  id: 'g1',
  market_name: 'Kalyan',
  open_time: '10:00 AM',
  close_time: '03:00 PM',
  created_at: '2024-05-06 18:30:00',
};

/**
 * The const assertion keeps the literal names, so game[day] type-checks as a boolean field. The
 * order matters too, because the toJson test spreads this list into its expected key order.
 */
const weekdays = [
  'open_mon',
  'open_tue',
  'open_wed',
  'open_thu',
  'open_fri',
  'open_sat',
  'open_sun',
] as const;

describe('Game.parseTimeToMinutes', () => {
  // Expected values are hour * 60 + minute after the AM/PM shift: 10:30 PM is 22 * 60 + 30 = 1350,
  // and 12:15 PM stays at hour 12, giving 735. '9:30AM' has no space, so its minute piece '30AM'
  // is not a whole number and the text counts as 0.
  test.each([
    ['10:30 PM', 1350],
    ['12:15 AM', 15],
    ['12:15 PM', 735],
    ['12:00 AM', 0],
    ['9:05 am', 545],
    ['14:30:00', 870],
    ['  07:00  PM ', 1140],
    ['25:00', 1500],
    ['0:05', 5],
    // unreadable texts count as midnight
    ['9:30AM', 0],
    ['', 0],
    ['   ', 0],
    ['noon', 0],
    ['10 PM', 0],
    ['10:30 XYZ', 0],
    ['-1:30', 0],
  ])('%j is %i minutes', (text, minutes) => {
    expect(Game.parseTimeToMinutes(text)).toBe(minutes);
  });
});

describe('Game.fromJson', () => {
  test('a row with only the required columns runs every day, active, same-day close', () => {
    const game = Game.fromJson(minimalRow);
    expect(game.close_next_day).toBe(false);
    expect(game.is_starline).toBe(false);
    expect(game.is_active).toBe(true);
    for (const day of weekdays) expect(game[day]).toBe(true);
    expect(game.market_external_id).toBeNull();
    expect(game.updated_at).toBeNull();
    // a timestamp without zone is Indian time
    expect(game.created_at.toISOString()).toBe('2024-05-06T13:00:00.000Z');
  });

  test('present optional columns are read as stored, nulls count as missing', () => {
    // open_sun and open_wed differ on purpose: a stored false must survive, while null falls back
    // to the default of true.
    const game = Game.fromJson({
      ...minimalRow,
      market_external_id: 'ext-9',
      close_next_day: true,
      is_starline: true,
      is_active: false,
      open_sun: false,
      open_wed: null,
      updated_at: '2024-05-07T01:02:03.456Z',
    });
    expect(game.market_external_id).toBe('ext-9');
    expect([game.close_next_day, game.is_starline, game.is_active]).toEqual([true, true, false]);
    expect([game.open_sun, game.open_wed]).toEqual([false, true]);
    expect(game.updated_at?.toISOString()).toBe('2024-05-07T01:02:03.456Z');
  });

  test.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['market_name null', { market_name: null }],
    ['open_time missing', { open_time: undefined }],
    ['close_time a number', { close_time: 1500 }],
    ['close_next_day a text', { close_next_day: 'true' }],
    ['open_mon a number', { open_mon: 1 }],
    ['market_external_id a number', { market_external_id: 42 }],
    ['created_at missing', { created_at: undefined }],
    ['created_at unreadable', { created_at: 'yesterday' }],
    ['updated_at unreadable', { updated_at: '2024-05-06T10:00:00+0530' }],
  ])('fails when %s', (_case, change) => {
    // The change is spread last so that it replaces the good value; an undefined there stands for
    // a missing column.
    expect(() => Game.fromJson({ ...minimalRow, ...change })).toThrow(TypeError);
  });

  // The table mixes arrays with other values, so Jest passes [minimalRow] whole as one argument.
  // It checks that a list holding a good row is still refused.
  test.each([null, 'row', [minimalRow]])('fails on %j instead of a row', (value) => {
    expect(() => Game.fromJson(value)).toThrow(TypeError);
  });
});

describe('Game serialisation', () => {
  const game = Game.fromJson({ ...minimalRow, open_fri: false, market_external_id: 'x1' });

  test('toJson writes the seventeen columns in order, timestamps as UTC ISO texts', () => {
    const json = game.toJson();
    // Comparing the key arrays makes the order count, which a comparison of the two objects would
    // not do.
    expect(Object.keys(json)).toEqual([
      'id',
      'market_name',
      'market_external_id',
      'open_time',
      'close_time',
      'close_next_day',
      'is_starline',
      'is_active',
      ...weekdays,
      'created_at',
      'updated_at',
    ]);
    expect(json.created_at).toBe('2024-05-06T13:00:00.000Z');
    expect(json.updated_at).toBeNull();
    expect(json.open_fri).toBe(false);
  });

  test('a map written by toJson reads back as the same market', () => {
    // Works because toJson writes timestamps with a Z, so reading them back applies no Indian-time
    // shift a second time.
    expect(Game.fromJson(game.toJson())).toEqual(game);
  });

  test('toString names the market, its times and whether it is active', () => {
    expect(String(game)).toBe('Game(name: Kalyan, open: 10:00 AM, close: 03:00 PM, active: true)');
  });

  test('copyWith changes the given fields only and null clears an optional one', () => {
    const changed = game.copyWith({ close_time: '04:00 PM', market_external_id: null });
    expect(changed.close_time).toBe('04:00 PM');
    expect(changed.market_external_id).toBeNull();
    expect(changed.open_fri).toBe(false);
    // The source market must keep its old close, since copyWith builds a new object.
    expect(game.close_time).toBe('03:00 PM');
  });
});

describe('closing time', () => {
  // 01:30 AM is minute 90, before the opening at 600, so the close falls back. 11:00 PM is later
  // than the opening, yet the next-day flag alone forces the fallback. Equal times do not, because
  // the comparison is strict.
  test.each([
    // open, close, close_next_day, fallback?, effective close, effective minutes
    ['10:00 AM', '01:30 AM', false, true, '23:59', 1439],
    ['10:00 AM', '03:00 PM', false, false, '03:00 PM', 900],
    ['10:00 AM', '11:00 PM', true, true, '23:59', 1439],
    ['10:00', '10:00', false, false, '10:00', 600],
    // an unreadable close after a readable open falls back; both unreadable close at midnight
    ['10:00 AM', 'late', false, true, '23:59', 1439],
    ['early', 'late', false, false, 'late', 0],
  ])(
    'open %s close %s next-day %s',
    (open_time, close_time, close_next_day, fallback, close, minutes) => {
      const game = Game.fromJson({ ...minimalRow, open_time, close_time, close_next_day });
      expect(game.usesFallbackCloseTime).toBe(fallback);
      expect(game.effectiveCloseTime).toBe(close);
      expect(game.effectiveCloseTimeMinutes).toBe(minutes);
    },
  );
});
