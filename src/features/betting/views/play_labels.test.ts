/*
 * Checks the texts and figures of the play screens as pure functions, with nothing rendered. Time
 * labels are tested first on raw strings, then through markets built from JSON. The win figures
 * are tested once with null rates, which brings in the built-in multipliers, and then with a
 * partial set of rates that several later cases share.
 */
import { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';

import { GameRates } from '@/features/game_rates/domain/models/game_rates';

import { formatTimeLabel, marketTimeLabels, possibleWin, winningEstimate } from './play_labels';

// Readable times lose day names, seconds and extra spaces and gain a leading zero; 24-hour times
// are converted, with 00:30 as 12:30 AM. Text without hour and minutes comes back exactly as
// given, so the blank row keeps its three spaces.
test.each([
  ['9:5 pm', '09:05 PM'],
  ['  10:30 AM ', '10:30 AM'],
  ['Mon 7:15  am', '07:15 AM'],
  ['14:05', '02:05 PM'],
  ['00:30', '12:30 AM'],
  ['12:00', '12:00 PM'],
  ['23:59:00', '11:59 PM'],
  ['', ''],
  ['   ', '   '],
  ['soon', 'soon'],
  ['10 AM', '10 AM'],
  ['9:xx', '9:xx'],
])('formatTimeLabel(%j) is %j', (text, label) => {
  expect(formatTimeLabel(text)).toBe(label);
});

const market = (open: string, close: string, closeNextDay = false) =>
  Game.fromJson({
    id: 'g',
    market_name: 'M',
    open_time: open,
    close_time: close,
    close_next_day: closeNextDay,
    created_at: '2024-01-01T00:00:00Z',
  });

// The last two rows both show 11:59 PM, for different reasons: one closes at an earlier clock time
// than it opens, the other has only the next-day flag, as its 11:00 AM is later than 10:00 AM.
test.each([
  ['an ordinary day', market('10:00 AM', '11:55 PM'), '11:55 PM'],
  ['closing before it opens', market('10:00 PM', '12:30 AM'), '11:59 PM'],
  ['closing the next day', market('10:00 AM', '11:00 AM', true), '11:59 PM'],
])('market times of %s', (_name, game, close) => {
  // Every row opens at 10:00, so only the AM or PM is taken from the market's own opening time.
  expect(marketTimeLabels(game)).toEqual({ open: '10:00 ' + game.open_time.slice(-2), close });
});

// The figures follow the order of GameType.values, so adding or moving a type means changing this
// list in the same place. A stake of 1 makes each win equal to its multiplier.
test('until rates are known, each type wins at its built-in multiplier', () => {
  expect(GameType.values.map((type) => possibleWin(null, type, 1))).toEqual([
    10, 10, 95, 95, 150, 150, 300, 300, 700, 700, 150, 150, 150, 1000, 10000, 150, 95,
  ]);
  expect(winningEstimate(GameType.fullSangam, 10, null).winning).toBe('100000');
});

/**
 * Only three rates are given, on purpose: the triple panna row below relies on its rate being left
 * out.
 */
const inForce = GameRates.fromJson({ single_digit: 9.5, jodi_digit: 90, half_sangam: 999.9 });

test.each<[GameType, number, number]>([
  [GameType.singleDigit, 20, 190],
  [GameType.singleDigitBulk, 50, 475],
  // Rounded down to whole points, as the server pays.
  [GameType.singleDigit, 3, 28],
  [GameType.jodiFamily, 10, 900],
  [GameType.halfSangam, 1, 999],
  // A rate the row leaves out keeps its built-in value.
  [GameType.triplePanna, 10, 7000],
])('with rates in force, %s for %d wins %d', (gameType, points, win) => {
  expect(possibleWin(inForce, gameType, points)).toBe(win);
});

test('the sangam estimate shows the rate in force', () => {
  // 25 times 999.9 is 24997.5, cut to 24997, while the multiplier is shown unrounded.
  expect(winningEstimate(GameType.halfSangam, 25, inForce)).toEqual({
    points: '25',
    multiplier: '999.9',
    winning: '24997',
  });
});
