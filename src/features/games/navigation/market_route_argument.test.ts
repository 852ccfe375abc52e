/*
 * Checks how a market gets in and out of a route argument. One record feeds the accepted forms
 * (parsed, plain object, JSON text), while values that decode to no object are tried on both the
 * required and the optional reader.
 */
import { Game } from '@/features/games/domain/models/game';

import {
  INVALID_GAME_DATA_MESSAGE,
  MARKET_PARAM,
  marketParams,
  optionalMarketArgument,
  requireMarketArgument,
} from './market_route_argument';

const row = {
  id: 'g1',
  market_name: 'Kalyan',
  open_time: '10:00 AM',
  close_time: '03:00 PM',
  created_at: '2024-05-06T13:00:00.000Z',
};
const kalyan = Game.fromJson(row);

test('a market survives the trip through its route parameter', () => {
  const carried = requireMarketArgument(marketParams(kalyan)[MARKET_PARAM]);
  expect(carried).toEqual(kalyan);
  // `toEqual` ignores the class of an object, so this line is what tells a rebuilt Game from a
  // plain object with equal fields.
  expect(carried).toBeInstanceOf(Game);
});

test.each([
  ['a Game', kalyan],
  ['a JSON object', row],
  ['JSON text of an object', JSON.stringify(row)],
])('%s is accepted', (_, value) => {
  expect(requireMarketArgument(value).market_name).toBe('Kalyan');
});

test.each([
  ['plain text', 'Kalyan'],
  ['JSON text of a list', '[1]'],
  ['a number', 7],
  ['nothing', undefined],
])('%s fails on a required market and counts as none on an optional one', (_, value) => {
  expect(() => requireMarketArgument(value)).toThrow(INVALID_GAME_DATA_MESSAGE);
  expect(optionalMarketArgument(value)).toBeNull();
});

// This value does decode to an object, so the general format message is passed over and the error
// names the missing column.
test('an object that is not a market fails with the record error', () => {
  expect(() => requireMarketArgument({ id: 'g1' })).toThrow('market_name');
});
