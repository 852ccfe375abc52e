/*
 * Renders the play screens and checks that each game type opens the right one. The first table
 * renders types directly through the fixture and looks for an element that belongs to the expected
 * screen. The remaining tests go through GamePlayRoute, feeding it route parameters by way of the
 * mocked useLocalSearchParams, for a good link and for broken ones. Each render hands back a
 * dispose function that the test calls in a finally block.
 */
import { screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { gameTypeLabel } from '@/features/games/domain/game_type_label';
import { setDebugLogSink } from '@/core/logging/debug_log';
import {
  MARKET,
  renderInPlayContainer,
  renderPlayScreen,
} from '@/features/betting/testing/play_screen_fixture';
import { GameType } from '@/features/games/domain/models/game_types';
import { translationLayer } from '@/l10n/app_localizations';

import { GamePlayRoute } from './game_play_view';
import { gamePlayHref } from './game_play_route';

// Jest hoists this above the imports, so the views load with the mocked router. The parameters
// hook returns undefined until renderRoute gives it a value.
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => false, back: jest.fn() }),
  useLocalSearchParams: jest.fn(),
}));

// The tests below match English texts such as "Pana Family", so the language has to be installed
// before the first render.
beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

// What only each screen shows.
test.each<[GameType, string]>([
  [GameType.singleDigit, 'compact_header'],
  [GameType.jodiDigit, 'select_digit_0'],
  [GameType.triplePanna, 'combo_amount_000'],
  [GameType.dpMotor, 'motor_digits'],
  [GameType.halfSangam, 'winning_estimate'],
  [GameType.singleDigitBulk, 'tap_9'],
  [GameType.triplePannaBulk, 'tap_999'],
  [GameType.singlePannaBulk, 'tap_0'],
  [GameType.doublePannaBulk, 'tap_0'],
  [GameType.jodiDigitBulk, 'jodi_field'],
  [GameType.jodiFamily, 'jodi_field'],
  [GameType.familyPana, 'panna_field'],
])('%s opens its own screen', (gameType, marker) => {
  const { dispose } = renderPlayScreen(gameType);
  try {
    // Some markers serve two types, "tap_0" for both panna bulk types and "jodi_field" for both
    // jodi entry types, so the marker alone does not tell which game was opened.
    expect(screen.getByRole('header', { name: gameTypeLabel(gameType) })).toBeOnTheScreen();
    expect(screen.getByTestId(marker)).toBeOnTheScreen();
  } finally {
    // Runs even when an expectation throws, so one failing row does not leave its container behind
    // for the next.
    dispose();
  }
});

/**
 * The parameters must be in place before rendering, because GamePlayRoute reads them during
 * render. The container is set up for familyPana whatever the link says; the route picks its
 * screen from the parameters.
 */
function renderRoute(params: Record<string, string>) {
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  return renderInPlayContainer(GameType.familyPana, <GamePlayRoute />).dispose;
}

test('the link of a market and a game type opens that game on that market', () => {
  const href = gamePlayHref(MARKET, GameType.familyPana);
  expect(href).toMatchObject({ pathname: '/game-play', params: { gameType: 'familyPana' } });
  // The parameters that gamePlayHref wrote are read back by the route, so a change to only one
  // side of the link format fails here.
  const dispose = renderRoute((href as { params: Record<string, string> }).params);
  try {
    expect(screen.getByRole('header', { name: 'Pana Family' })).toBeOnTheScreen();
    expect(screen.getByText('Kalyan Day')).toBeOnTheScreen();
  } finally {
    dispose();
  }
});

// Each row spoils one parameter and keeps the other readable, so the route's market check and its
// game type check are each tested alone.
test.each([
  ['an unknown game type', { market: JSON.stringify(MARKET.toJson()), gameType: 'bingo' }],
  ['a market that is not JSON', { market: '{oops', gameType: 'jodiDigit' }],
])('%s gets a plain message', (_name, params) => {
  const dispose = renderRoute(params);
  try {
    expect(screen.getByText('Invalid game data format')).toBeOnTheScreen();
  } finally {
    dispose();
  }
});
