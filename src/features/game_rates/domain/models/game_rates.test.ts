/*
 * Covers how a rates row is read and how payouts follow from it. Reading falls back column by
 * column, so one bad value leaves the others intact, while something that is no row at all throws.
 * Payouts then go from game type to rate column to a whole number.
 */
import { GameType } from '@/features/games/domain/models/game_types';

import { GameRates } from './game_rates';

describe('GameRates.fromJson', () => {
  // Each case gives a name, the fields of the row, the column read back and its expected value.
  // The blank text matters because `Number('')` is 0, which would otherwise pass as a rate.
  test.each([
    ['a number', { jodi_digit: 9.5 }, 'jodi_digit', 9.5],
    ['a numeric text', { single_digit: '9.5' }, 'single_digit', 9.5],
    ['a text that is no number', { single_digit: 'ten' }, 'single_digit', 10],
    ['an empty text', { half_sangam: ' ' }, 'half_sangam', 1000],
    ['null', { full_sangam: null }, 'full_sangam', 10000],
    ['a missing column', {}, 'triple_panna', 700],
    ['an object', { double_panna: { v: 1 } }, 'double_panna', 300],
  ] as const)('%s', (_, row, column, expected) => {
    expect(
      GameRates.fromJson({ id: 'r1', effective_from: '2026-12-01T00:00:00Z', ...row })[column],
    ).toBe(expected);
  });

  test('a row that is not an object is refused', () => {
    expect(() => GameRates.fromJson([1])).toThrow('GameRates: expected a row object');
  });
});

describe('payoutFor', () => {
  test('is the column times 10, truncated', () => {
    // 9.57 × 10 = 95.7 gives 95, and 14.99 × 10 = 149.9 gives 149; rounding would give 96 and 150.
    // `dpMotor` reads `single_panna`.
    const rates = GameRates.fromJson({ jodi_digit: 9.57, single_panna: 14.99 });
    expect(rates.payoutFor(GameType.jodiDigit)).toBe(95);
    expect(rates.payoutFor(GameType.dpMotor)).toBe(149);
  });

  test.each([
    [GameType.singleDigitBulk, 100],
    [GameType.jodiFamily, 950],
    [GameType.familyPana, 1500],
    [GameType.spDpTpMotor, 1500],
    [GameType.doublePannaBulk, 3000],
    [GameType.triplePannaBulk, 7000],
    [GameType.halfSangam, 10000],
    [GameType.fullSangam, 100000],
  ])('defaults: %s pays %i', (gameType, payout) => {
    expect(GameRates.defaults.payoutFor(gameType)).toBe(payout);
  });

  test('every game type has a rate column', () => {
    // `columnFor` throws for a type without a column, so a game type added without one fails here.
    for (const gameType of GameType.values) {
      expect(GameRates.defaults.payoutFor(gameType)).toBeGreaterThan(0);
    }
  });
});
