/*
 * Checks the play screens' pure texts and figures without rendering anything: time formatting, a
 * market's opening and closing labels, and possible wins.
 */
import { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';

import {
  displayMultiplier,
  formatTimeLabel,
  marketTimeLabels,
  winningEstimate,
} from './play_labels';

// Covers both paths: "14:05" gives 14 % 12 = 2, hence "02:05 PM", while "10 AM" has no minutes and
// comes back unchanged, as blank text does with its spaces.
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

test.each([
  ['an ordinary day', market('10:00 AM', '11:55 PM'), '11:55 PM'],
  ['closing before it opens', market('10:00 PM', '12:30 AM'), '11:59 PM'],
  ['closing the next day', market('10:00 AM', '11:00 AM', true), '11:59 PM'],
])('market times of %s', (_name, game, close) => {
  // Every row opens at 10:00, so only the AM or PM is taken from the market.
  expect(marketTimeLabels(game)).toEqual({ open: '10:00 ' + game.open_time.slice(-2), close });
});

test('each type has its display multiplier; the sangam estimates multiply the stake', () => {
  // The figures follow the order of GameType.values, so adding or moving a type means changing
  // this list; a type without a multiplier would show up as 0.
  expect(GameType.values.map((type) => displayMultiplier(type))).toEqual([
    10, 10, 95, 95, 150, 150, 300, 300, 700, 700, 150, 150, 150, 1000, 10000, 150, 95,
  ]);
  expect(winningEstimate(GameType.halfSangam, 25)).toEqual({
    points: '25',
    multiplier: '1000',
    winning: '25000',
  });
  expect(winningEstimate(GameType.fullSangam, 10).winning).toBe('100000');
});
