/*
 * Renders the market games screen over its real view model and checks its layout, its navigation
 * and when tiles close. `setup` replaces the router, the time service and the games repository,
 * then hands back the three things a test drives or inspects: the router's mocks, the stream of
 * results and `advance` for the clock. A closing can therefore be caused by time alone or by a
 * declared result alone, and is read back from the disabled state of the rendered tiles. `setup`
 * has to run first, since it also creates the container that is disposed after the test.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer, disposeContainer } from '@/core/providers/container';
import type { AppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { TimeService, timeServiceProvider } from '@/core/services/time_service';
import { renderScreen } from '@/core/testing/render_screen';
import { LatestValueStream } from '@/core/utils/stream';
import { gamesRepositoryProvider } from '@/features/games/data/games_repository';
import type { GamesRepository } from '@/features/games/data/games_repository';
import { Game } from '@/features/games/domain/models/game';
import { GameResult } from '@/features/games/domain/models/game_result';
import { GameType } from '@/features/games/domain/models/game_types';
import { JOINED_BET_TYPES } from '@/features/games/domain/models/joined_bets';
import { translationLayer } from '@/l10n/app_localizations';

import {
  GAME_TILE_ARTWORK,
  gridColumnsFor,
  VeloraMarketGamesView,
} from './market_games_view_velora';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

const kalyan = Game.fromJson({
  id: 'g1',
  market_name: 'Kalyan Night',
  open_time: '10:00 AM',
  close_time: '03:00 PM',
  created_at: '2024-05-01T00:00:00Z',
});

beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

/** 09:59 IST on 7 May 2024, a minute before Kalyan Night opens. */
const BEFORE_OPENING = Date.parse('2024-05-07T04:29:00Z');
const MINUTE = 60_000;

/**
 * Held outside `setup` so that `afterEach` can dispose it even when a test fails halfway; the
 * reset to null keeps a later test without a container from disposing it twice.
 */
let container: AppContainer | null = null;
afterEach(() => {
  if (container) disposeContainer(container);
  container = null;
});

function setup(nowMs = BEFORE_OPENING) {
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
  jest.mocked(useRouter).mockReturnValue(router as never);
  const clock = { ms: nowMs };
  const time = new TimeService(
    { getOffsetMs: () => Promise.reject(new Error('offline')) },
    () => clock.ms,
  );
  // Holds no value until a test adds one, so until then the view model keeps the open half as
  // undeclared and the clock alone decides.
  const results = new LatestValueStream<readonly GameResult[]>();
  const games = { watchGameResultsForDate: () => results } as unknown as GamesRepository;
  container = createAppContainer({
    overrides: [
      overrideProvider(timeServiceProvider, () => time),
      overrideProvider(gamesRepositoryProvider, () => games),
    ],
  });
  renderScreen(<VeloraMarketGamesView market={kalyan} />, container);
  /** Moves the market clock and lets it tick. */
  const advance = (ms: number) =>
    act(async () => {
      // The time moves before the synchronisation, because the listeners it notifies read the
      // clock at once.
      clock.ms += ms;
      // A synchronisation tells the clock's listeners, as the one-second tick does.
      await time.syncWithNetworkTime();
    });
  return { router, results, advance };
}

/**
 * Filters `GameType.values`, so the result is in catalogue order and can be compared with `joined`
 * directly. `getByTestId` throws on a missing tile, so a type that is not rendered fails the test
 * instead of counting as open.
 */
const closedTiles = () =>
  GameType.values.filter(
    (type) => screen.getByTestId(`velora_game_${type.name}`).props.accessibilityState?.disabled,
  );

// 680 is the first width with three columns and 679 the last with two.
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
  // Looked up again on each call, as a new column count renders the row anew. The tile pattern
  // would also match the reason text of a closed tile, but at 09:59 no tile is closed, so the
  // matches equal the tiles.
  const firstRow = () => screen.getByTestId('market_games_row_0');
  fireEvent(screenView, 'layout', { nativeEvent: { layout: { width: 700, height: 900 } } });
  expect(within(firstRow()).getAllByTestId(/^velora_game_/)).toHaveLength(3);
  fireEvent(screenView, 'layout', { nativeEvent: { layout: { width: 400, height: 900 } } });
  expect(within(firstRow()).getAllByTestId(/^velora_game_/)).toHaveLength(2);
});

test('the seventeen types in catalogue order, each with its own artwork; a tile opens its play screen', async () => {
  const { router } = setup();
  expect(screen.getByText('KALYAN NIGHT')).toBeOnTheScreen();
  expect(new Set(GAME_TILE_ARTWORK.values()).size).toBe(17);
  expect(GameType.values.every((type) => GAME_TILE_ARTWORK.has(type))).toBe(true);
  const first = screen.getByTestId('velora_game_singleDigit');
  expect(first).toHaveTextContent('Single Digits');

  await userEvent.setup().press(screen.getByTestId('velora_game_jodiDigit'));
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/game-play',
    params: { market: JSON.stringify(kalyan.toJson()), gameType: 'jodiDigit' },
  });
});

describe('jodi and sangam tiles', () => {
  const joined = GameType.values.filter((type) => JOINED_BET_TYPES.has(type));

  test('open before the opening time, closed with a reason from it on, while shown', async () => {
    const { advance } = setup();
    // The empty `act` lets pending promises and the updates they cause settle before the tiles are
    // read.
    await act(async () => {});
    expect(closedTiles()).toEqual([]);

    // One minute on from 09:59 is 10:00, minute 600 of the day. The rule compares with `>=`, so
    // the opening minute itself already counts as closed.
    await advance(MINUTE);
    expect(closedTiles()).toEqual(joined);
    // Written out by name because the check above takes its expectation from `JOINED_BET_TYPES`
    // itself and would follow a change there.
    expect(joined.map((type) => type.name)).toEqual([
      'jodiDigit',
      'jodiDigitBulk',
      'halfSangam',
      'fullSangam',
      'jodiFamily',
    ]);
    expect(screen.getByTestId('velora_game_jodiDigit_closed')).toHaveTextContent(
      'Closed after market open',
    );
    expect(screen.getByLabelText('Jodi Digits, Closed after market open')).toBeOnTheScreen();
  });

  test('a closed tile opens nothing; the others still do', async () => {
    const { router } = setup(BEFORE_OPENING + MINUTE);
    await act(async () => {});
    const user = userEvent.setup();
    await user.press(screen.getByTestId('velora_game_fullSangam'));
    expect(router.push).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('velora_game_singlePanna'));
    // The count covers the whole test, so one call shows that the press on the closed tile added
    // none.
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  test("an open half declared before the opening time closes them; another market's does not", async () => {
    const { results } = setup();
    await act(async () => {});
    const declared = (gameId: string) =>
      GameResult.fromJson({
        id: `r-${gameId}`,
        game_id: gameId,
        result_date: '2024-05-07',
        aankdo_open: '128',
        figure_open: '1',
        created_at: '2024-05-07T04:00:00Z',
      });
    act(() => results.add([declared('g2')]));
    expect(closedTiles()).toEqual([]);
    // A delivery replaces the previous one, so the list repeats g2. The clock still stands at
    // 09:59, which leaves the declared result of g1 as the sole cause of the closing.
    act(() => results.add([declared('g2'), declared('g1')]));
    expect(closedTiles()).toEqual(joined);
  });
});
