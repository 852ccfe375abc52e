/*
 * Checks the wording of the errors that the row readers throw for a missing or mistyped column.
 * The cases wrap plain values as a row of the record Bet, run one reader on it and compare the
 * message.
 */
import {
  asRow,
  optionalBool,
  optionalList,
  optionalText,
  requiredInteger,
  requiredPoints,
  requiredText,
  requiredTimestamp,
} from './row_reader';
import type { RecordRow } from './row_reader';

const bet = (values: Record<string, unknown>) => asRow(values, 'Bet');

describe('a failure names the record, the column and what was there', () => {
  // In the last case the text is quoted as JSON before it is cut, so the 40 characters kept are
  // the opening quote and 39 of the 60 x's; the closing quote is lost.
  test.each<[string, (row: RecordRow) => unknown, Record<string, unknown>, string]>([
    ['a missing text', (row) => requiredText(row, 'id'), {}, 'Bet.id: expected text, got nothing'],
    [
      'a number as text',
      (row) => optionalText(row, 'id'),
      { id: 7 },
      'Bet.id: expected text, got 7',
    ],
    [
      'a text as points',
      (row) => requiredPoints(row, 'amount'),
      { amount: '10' },
      'Bet.amount: expected a number, got "10"',
    ],
    [
      'a fraction as an integer',
      (row) => requiredInteger(row, 'amount'),
      { amount: 10.5 },
      'Bet.amount: expected an integer, got 10.5',
    ],
    [
      'a map as a boolean',
      (row) => optionalBool(row, 'open', true),
      { open: { yes: true } },
      'Bet.open: expected a boolean, got an object',
    ],
    [
      'a text as a list',
      (row) => optionalList(row, 'banner'),
      { banner: 'x'.repeat(60) },
      `Bet.banner: expected an array, got "${'x'.repeat(39)}…`,
    ],
  ])('%s', (_case, read, values, message) => {
    // Given an error object, toThrow compares the messages for equality, not the classes.
    expect(() => read(bet(values))).toThrow(new TypeError(message));
  });

  test('an unreadable timestamp, and a value that is not a row object', () => {
    // The reason after the column is the time parser's own, so only the prefix is pinned.
    expect(() => requiredTimestamp(bet({ placed_at: 'soon' }), 'placed_at')).toThrow(
      /^Bet\.placed_at: \S/,
    );
    expect(() => asRow([1], 'Bet')).toThrow(
      new TypeError('Bet: expected a row object, got an array'),
    );
  });
});
