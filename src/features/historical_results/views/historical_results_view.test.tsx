/*
 * Renders the real screen with its real controller and replaces the edges: repository, clock,
 * router and loading indicator. `setup` wires these into a provider container, renders the view
 * and returns the repository and a simulated user. The tests then look for what a person would see
 * or press, which needs the English texts to be installed first.
 */
import { UTCDate } from '@date-fns/utc';
import { screen, userEvent, within } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { timeServiceProvider } from '@/core/services/time_service';
import type { TimeService } from '@/core/services/time_service';
import { renderScreen } from '@/core/testing/render_screen';
import { gamesRepositoryProvider } from '@/features/games/data/games_repository';
import type { GamesRepository } from '@/features/games/data/games_repository';
import { Game } from '@/features/games/domain/models/game';
import { GameResult } from '@/features/games/domain/models/game_result';
import { marketParams } from '@/features/games/navigation/market_route_argument';
import { translationLayer } from '@/l10n/app_localizations';

import { HistoricalResultsView } from './historical_results_view';

// Jest hoists these calls above the imports, so the view receives the mocked hooks; `setup` gives
// them their values for each test.
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));
jest.mock('@/core/ui/app_loading_indicator', () => ({ AppLoadingIndicator: () => null }));

const market = (id: string, name: string) =>
  Game.fromJson({
    id,
    market_name: name,
    open_time: '10:00 AM',
    close_time: '12:00 PM',
    created_at: '2024-01-01T00:00:00Z',
  });
/**
 * The spaces around the name check that the title is trimmed, and the all-blank name below checks
 * the fallback to the plain title.
 */
const kalyan = market('g1', ' Kalyan ');
const blank = market('g2', '  ');

/**
 * The 12th is a Sunday with all three parts. The 8th is a Wednesday without a close panna, and its
 * jodi `5*` is not one of the placeholders, so it counts as declared and is shown as it stands.
 */
const results: Record<string, GameResult[]> = {
  g1: [
    GameResult.fromJson({
      id: 'r1',
      game_id: 'g1',
      result_date: '2024-05-12',
      aankdo_open: '123',
      jodi: '68',
      aankdo_close: '459',
      created_at: '2024-05-12T10:00:00Z',
    }),
    GameResult.fromJson({
      id: 'r2',
      game_id: 'g1',
      result_date: '2024-05-08',
      aankdo_open: '140',
      jodi: '5*',
      created_at: '2024-05-08T10:00:00Z',
    }),
  ],
  g2: [],
};

function setup(params: Record<string, string> = {}, getGames?: GamesRepository['getGames']) {
  const repository: GamesRepository = {
    getActiveGames: () => {
      throw new Error('not used');
    },
    getGames: getGames ?? (async () => [kalyan, blank]),
    getGameResultsForDate: async () => [],
    watchGameResultsForDate: () => {
      throw new Error('not used');
    },
    getGameResults: jest.fn(async (gameId: string) => results[gameId] ?? []),
  };
  // Has only the one method the controller calls, hence the cast where it is provided.
  const clock = { getHomeResultDisplayDate: () => new UTCDate('2024-05-12T12:00:00Z') };
  const container = createAppContainer({
    overrides: [
      overrideProvider(gamesRepositoryProvider, () => repository),
      overrideProvider(timeServiceProvider, () => clock as unknown as TimeService),
    ],
  });
  // The first render already reads both hooks, so their values must be set before it.
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  jest.mocked(useRouter).mockReturnValue({ canGoBack: () => false } as never);
  renderScreen(<HistoricalResultsView />, container);
  return { repository, user: userEvent.setup() };
}

beforeAll(() => translationLayer.install('en'));

test('shows the weeks of the market with each day laid out open, jodi, close', async () => {
  setup({ ...marketParams(kalyan) });
  expect(await screen.findByText('KALYAN CHART')).toBeTruthy();
  expect(screen.getByTestId(`charts_chip_${kalyan.id}`)).toBeChecked();
  const week = await screen.findByTestId('charts_week_06-05-2024');
  expect(within(week).getByText('12-05-2024')).toBeTruthy();
  // Sunday the 12th sits in the last column, fully declared; Wednesday shows its open half.
  const cells = within(week).getAllByTestId(/charts_cell_/);
  // Cells come Monday first, so index 2 is Wednesday and index 6 is Sunday.
  expect(cells.map((c) => c.props.testID)).toEqual([
    'charts_cell_empty',
    'charts_cell_empty',
    'charts_cell_declared',
    'charts_cell_empty',
    'charts_cell_empty',
    'charts_cell_empty',
    'charts_cell_declared',
  ]);
  expect(within(cells[6]).getByLabelText('123 68 459')).toBeTruthy();
  // The close panna that is not declared is read out as three stars.
  expect(within(cells[2]).getByLabelText('140 5* ***')).toBeTruthy();
  expect(screen.getByText('MON')).toBeTruthy();
});

test('picking a market with a blank name shows the plain title and its empty chart', async () => {
  const { repository, user } = setup();
  await screen.findByTestId('charts_week_06-05-2024');
  // With no market in the route, g1 is already selected, so pressing its chip must not send a
  // second query.
  await user.press(screen.getByText('KALYAN'));
  expect(repository.getGameResults).toHaveBeenCalledTimes(1);

  // Found by its test id, since a blank name leaves no text to search for.
  await user.press(screen.getByTestId('charts_chip_g2'));
  expect(await screen.findByText('No historical data available')).toBeTruthy();
  expect(screen.getByText('PREVIOUS RESULTS')).toBeTruthy();
});

test('a failed market load offers a retry that loads them', async () => {
  // Read on each call, so the same function fails at first and succeeds once the flag is turned.
  let online = false;
  const { user } = setup({}, async () => {
    if (!online) throw new Error('offline');
    return [kalyan];
  });
  // The failure is worded; its own text stays in the debug log.
  expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  expect(screen.queryByText(/offline/)).toBeNull();
  online = true;
  // The header's retry button shows an icon and no text, so this finds the one in the error view.
  await user.press(screen.getByText('Retry'));
  expect(await screen.findByText('KALYAN CHART')).toBeTruthy();
});
