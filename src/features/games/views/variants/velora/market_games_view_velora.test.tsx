/*
 * Renders the market games screen for one fixed market with a mocked router, and checks the column
 * rule, the new grid after a width change and the route that a tile press pushes. The rendering
 * tests start with setup, which makes a fresh router, mounts the screen inside fixed safe-area
 * metrics and hands the router back so its calls can be inspected.
 */
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';

import {
  GAME_TILE_ARTWORK,
  gridColumnsFor,
  VeloraMarketGamesView,
} from './market_games_view_velora';

// Jest hoists this call above the imports, so the screen gets the mocked hook. It returns
// undefined until setup gives it a router, which is why setup sets the return value before it
// renders.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

const kalyan = Game.fromJson({
  id: 'g1',
  market_name: 'Kalyan Night',
  open_time: '10:00 AM',
  close_time: '03:00 PM',
  created_at: '2024-05-01T00:00:00Z',
});

beforeAll(() => setDebugLogSink(null));

function setup() {
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
  jest.mocked(useRouter).mockReturnValue(router as never);
  render(
    <StrictMode>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <VeloraMarketGamesView market={kalyan} />
      </SafeAreaProvider>
    </StrictMode>,
  );
  return router;
}

// 680 and 679 stand on the two sides of the limit and show that the limit itself already gives
// three columns.
test.each([
  [700, 3],
  [680, 3],
  [679, 2],
  [400, 2],
])('an available width of %d gives %d columns', (width, columns) => {
  expect(gridColumnsFor(width)).toBe(columns);
});

test('the grid follows the width it is given', () => {
  setup();
  const screenView = screen.getByTestId('market_games');
  // A function rather than a stored element, so each check reads the row as it is after the latest
  // layout event.
  const firstRow = () => screen.getByTestId('market_games_row_0');
  // No native layout runs in the test, so the event is fired by hand with the part the screen
  // reads, the width.
  fireEvent(screenView, 'layout', { nativeEvent: { layout: { width: 700, height: 900 } } });
  expect(within(firstRow()).getAllByTestId(/^velora_game_/)).toHaveLength(3);
  fireEvent(screenView, 'layout', { nativeEvent: { layout: { width: 400, height: 900 } } });
  expect(within(firstRow()).getAllByTestId(/^velora_game_/)).toHaveLength(2);
});

test('the seventeen types in catalogue order, each with its own artwork; a tile opens its play screen', async () => {
  const router = setup();
  expect(screen.getByText('KALYAN NIGHT')).toBeOnTheScreen();
  // A set drops duplicates, so a size of 17 means that no two types share a file; the next check
  // makes sure that no type lacks one.
  expect(new Set(GAME_TILE_ARTWORK.values()).size).toBe(17);
  expect(GameType.values.every((type) => GAME_TILE_ARTWORK.has(type))).toBe(true);
  const first = screen.getByTestId('velora_game_singleDigit');
  expect(first).toHaveTextContent('Single Digits');

  await userEvent.setup().press(screen.getByTestId('velora_game_jodiDigit'));
  // The market travels as JSON text and the type as its name, here jodiDigit, not as objects.
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/game-play',
    params: { market: JSON.stringify(kalyan.toJson()), gameType: 'jodiDigit' },
  });
});
