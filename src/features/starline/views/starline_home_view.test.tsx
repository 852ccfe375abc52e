/*
 * Runs the Starline home screen against a repository the tests fill: slot cards, rates,
 * navigation, the next-draw notice, the empty and error faces, and the balance in the app bar.
 * Data or a failure is set before start, which lets the first load run; a later change to the
 * repository shows up with the next refresh, retry or pick. Where the hour decides the result, the
 * helper's now option sets the clock.
 */
import { screen, userEvent, within } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { marketParams } from '@/features/games/navigation/market_route_argument';
import { StarlinePlayArgs } from '@/features/starline/domain/models/starline_play_args';
import { declared, starlineMarket } from '@/features/starline/testing/starline_fixtures';
import { keepWallet } from '@/features/wallet/testing/kept_wallet';
import { translationLayer } from '@/l10n/app_localizations';

import { StarlineHomeView } from './starline_home_view';
import { renderStarlineScreen } from './starline_screen_testing';

jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));
// The wave animation needs the native renderer, which Jest's React does not match.
jest.mock('@/core/ui/app_loading_indicator', () => ({ AppLoadingIndicator: () => null }));

beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

const a = starlineMarket('a');
/**
 * The mixed-case name lets the header check prove that the title is put in upper case.
 */
const b = starlineMarket('b', { market_name: 'Bright Star' });

test('the day of the route market: slot states, results, rates, play and the histories', async () => {
  const setup = renderStarlineScreen(<StarlineHomeView />, { params: marketParams(b) });
  setup.repository.markets = [a, b];
  // Only slot 2 has a result, so slot 1 beside it shows the open state in the same render.
  setup.repository.dayResults = [declared(2, '480', '2')];
  setup.start();
  const user = userEvent.setup();

  expect(await screen.findByRole('header', { name: 'BRIGHT STAR' })).toBeOnTheScreen();
  const first = within(screen.getByTestId('starline_slot_1'));
  expect(first.getByText('09:00 AM')).toBeOnTheScreen();
  expect(first.getByText('Open For Play')).toBeOnTheScreen();
  // A slot without a result shows a mask of the same shape as a real one such as 480-2.
  expect(first.getByText('***-*')).toBeOnTheScreen();
  const second = within(screen.getByTestId('starline_slot_2'));
  expect(second.getByText('Result Declared')).toBeOnTheScreen();
  expect(second.getByText('480-2')).toBeOnTheScreen();
  // A declared slot keeps its play button, but greyed out.
  expect(screen.getByTestId('starline_play_2')).toBeDisabled();
  // Rates read as stake and payout: 10-90 means a stake of 10 pays 90, and the next check finds a
  // type where 10 pays 1400.
  expect(within(screen.getByTestId('starline_rates')).getByText('10-90')).toBeOnTheScreen();
  expect(screen.getByText('10-1400')).toBeOnTheScreen();
  expect(screen.getByText('₹500')).toBeOnTheScreen();

  await user.press(screen.getByTestId('starline_play_1'));
  const [[playRoute]] = setup.router.push.mock.calls;
  expect(playRoute.pathname).toBe('/starline/play');
  // The arguments travel in the route as JSON text. Parsing them and rebuilding the object with
  // StarlinePlayArgs.from checks that they survive the trip.
  expect(StarlinePlayArgs.from(JSON.parse(playRoute.params.args))).toMatchObject({ slotId: 1 });

  await user.press(screen.getByTestId('starline_bid_history'));
  // The history must be opened with the market on screen, here b, so that it does not start on
  // another one.
  expect(setup.router.push).toHaveBeenLastCalledWith({
    pathname: '/starline/history/bids',
    params: marketParams(b),
  });

  await user.press(screen.getByTestId('starline_market_picker'));
  await user.press(screen.getByRole('menuitem', { name: 'STAR A' }));
  expect(await screen.findByRole('header', { name: 'STAR A' })).toBeOnTheScreen();
  // Only the last two calls matter: a pick reads the market list again and then the day of the
  // picked market.
  expect(setup.repository.calls.slice(-2)).toEqual(['markets', 'day:a']);
});

test('one market shows no picker; none shows the empty face with a refresh', async () => {
  const setup = renderStarlineScreen(<StarlineHomeView />);
  // No market has been set, so the load succeeds with an empty list, and the title falls back to
  // the general one in upper case.
  setup.start();
  const user = userEvent.setup();
  expect(await screen.findByText('No starline market is active yet.')).toBeOnTheScreen();
  expect(screen.getByText('STARLINE')).toBeOnTheScreen();

  // Changing the repository does not touch the screen by itself; the Refresh press below starts
  // the load that finds the market.
  setup.repository.markets = [a];
  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('STAR A')).toBeOnTheScreen();
  expect(screen.queryByTestId('starline_market_picker')).toBeNull();
});

test('a failed load shows the error panel; retry loads the day', async () => {
  const setup = renderStarlineScreen(<StarlineHomeView />);
  setup.repository.markets = [a];
  setup.repository.marketsFailure = new Error('boom');
  setup.start();
  const user = userEvent.setup();
  const retry = await screen.findByRole('button', { name: 'Retry' });
  // The failure stays in force until it is cleared, so this has to come before the press or the
  // retry would fail as well.
  setup.repository.marketsFailure = null;
  await user.press(retry);
  // Slot 12 is the last card, so finding it shows that the day was drawn to its end.
  expect(await screen.findByTestId('starline_slot_12')).toBeOnTheScreen();
});

// 7 May 2024 is a Tuesday, and 20:30 is past the last slot at 08:00 PM. With Wednesday open the
// next draw is one day ahead and reads as tomorrow; with Wednesday off it moves to Thursday the
// 9th and is given as a date.
test.each([
  [
    'after the last slot, the next draw is tomorrow',
    starlineMarket('a'),
    '2024-05-07T20:30:00',
    'No more draws today. The next draw is tomorrow at 09:00 AM.',
  ],
  [
    'with Wednesday off, it is on Thursday',
    starlineMarket('a', { open_wed: false }),
    '2024-05-07T20:30:00',
    'No more draws today. The next draw is on 09-05-2024 at 09:00 AM.',
  ],
])('%s', async (_case, market, now, text) => {
  const setup = renderStarlineScreen(<StarlineHomeView />, { now });
  setup.repository.markets = [market];
  setup.start();
  expect(await screen.findByTestId('starline_next_draw')).toHaveTextContent(text);
  expect(screen.getByTestId('starline_play_12')).toBeDisabled();
});

test('while a slot can still be played, no next draw is named', async () => {
  // Three minutes before the 08:00 PM slot it can still be played, so the notice must stay away.
  const setup = renderStarlineScreen(<StarlineHomeView />, { now: '2024-05-07T19:57:00' });
  setup.repository.markets = [a];
  setup.start();
  expect(await screen.findByTestId('starline_slot_12')).toBeOnTheScreen();
  expect(screen.queryByTestId('starline_next_draw')).toBeNull();
  // The button is found by its spoken name, which includes the time; its visible label alone would
  // match the other slots too.
  expect(screen.getByRole('button', { name: 'Play the 08:00 PM slot' })).toBeEnabled();
});

test('a kept balance in the app bar says when it was read', async () => {
  const setup = renderStarlineScreen(<StarlineHomeView />, { params: marketParams(a) });
  setup.repository.markets = [a];
  setup.start();
  const bar = await screen.findByTestId('wallet_balance');
  expect(bar).toHaveAccessibleName('Balance: ₹500');

  // 06:30 UTC is 12:00 PM in India, the time expected in the spoken name. The amount stays at
  // ₹500; just its age is added.
  keepWallet(setup.container, 'u1', new Date('2024-05-07T06:30:00Z'));
  expect(screen.getByTestId('wallet_balance')).toHaveAccessibleName(
    'Balance: ₹500, as of 07 May, 12:00 PM',
  );
  expect(screen.getByTestId('wallet_kept')).toBeOnTheScreen();
});
