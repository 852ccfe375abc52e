/*
 * Checks what a player reads on the two history screens, using a repository whose contents the
 * tests set. A test renders through the shared helper, fills the repository and then calls start,
 * so the first load finds the data in place. Assertions go through visible text and testIDs, and
 * the repository's call log shows which market was asked for.
 */
import { screen, userEvent, within } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { marketParams } from '@/features/games/navigation/market_route_argument';
import {
  declared,
  starlineBet,
  starlineMarket,
} from '@/features/starline/testing/starline_fixtures';
import { translationLayer } from '@/l10n/app_localizations';

import { StarlineBidHistoryView } from './starline_bid_history_view';
import { StarlineResultHistoryView } from './starline_result_history_view';
import { renderStarlineScreen } from './starline_screen_testing';

// Bare mocks return undefined until they are given an implementation, so the views depend on the
// render helper for their router and params.
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));
jest.mock('@/core/ui/app_loading_indicator', () => ({ AppLoadingIndicator: () => null }));

beforeAll(() => {
  setDebugLogSink(null);
  // The assertions compare English wording, so these strings must be installed before a view
  // renders.
  translationLayer.install('en');
});

const a = starlineMarket('a');
const b = starlineMarket('b');

test('results: one panel per date, newest first, slots by label or their stored time', async () => {
  const setup = renderStarlineScreen(<StarlineResultHistoryView />, { params: marketParams(b) });
  setup.repository.markets = [a, b];
  // Three declarations over two dates: the two of 07 May must share a panel and the one of 06 May
  // gets its own.
  setup.repository.recentResults = [
    declared(12, '123', '6', '2024-05-07'),
    declared(1, '550', '0', '2024-05-07'),
    declared(12, '777', '1', '2024-05-06'),
  ];
  setup.start();

  // findBy waits for the load to finish; within then limits the queries to this date's panel, so a
  // match in another panel cannot satisfy them.
  const today = within(await screen.findByTestId('starline_day_2024-05-07'));
  expect(today.getByText('07 May 2024')).toBeOnTheScreen();
  // Slot 12 is found by its label, and its result is the two stored parts joined: 123 and 6 give
  // 123-6.
  expect(today.getByText('08:00 PM')).toBeOnTheScreen();
  expect(today.getByText('123-6')).toBeOnTheScreen();
  expect(today.getByText('550-0')).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('starline_day_2024-05-06')).getByText('777-1'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('starline_market_picker')).toHaveTextContent('STAR B');
  // Market b is second in the list, so this request shows that the route's market was used and not
  // simply the first one.
  expect(setup.repository.calls).toContain('recent:b');
});

test('bids: outcome, slot, amounts and the placing time in IST; a pick reloads', async () => {
  const setup = renderStarlineScreen(<StarlineBidHistoryView />);
  setup.repository.markets = [a, b];
  // The two bets differ in game_id, which places them in different markets; the second also has a
  // slot id without a label.
  setup.repository.bets = [
    starlineBet({ id: 'w', outcome: 'WIN', win_amount: 2800, game_id: 'a' }),
    starlineBet({
      id: 'p',
      game_id: 'b',
      market_name: 'Star b',
      slot_id: 0,
      slot_time: '21:00:00',
      bet_number: '7',
      game_type: 'Single Digit',
      amount: 15,
      potential_winning: 135,
      placed_at: '2024-05-07T18:45:00Z',
    }),
  ];
  setup.start();
  const user = userEvent.setup();

  const win = within(await screen.findByTestId('starline_bid_w'));
  expect(win.getByText('WIN')).toBeOnTheScreen();
  expect(win.getByText('Single Pana • 11:00 AM')).toBeOnTheScreen();
  expect(win.getByText('Win ₹2800')).toBeOnTheScreen();
  expect(win.getByText('07 May 2024, 09:30 AM')).toBeOnTheScreen();
  // No market came with the route, so the screen opened on market a, and the bet of market b must
  // not appear yet.
  expect(screen.queryByTestId('starline_bid_p')).toBeNull();

  await user.press(screen.getByTestId('starline_market_picker'));
  await user.press(screen.getByRole('menuitem', { name: 'STAR B' }));
  const pending = within(await screen.findByTestId('starline_bid_p'));
  expect(pending.getByText('PENDING')).toBeOnTheScreen();
  // Two fallbacks in one line: the server's Single Digit is shown as Single Digits, and the
  // unlabelled slot shows its stored time.
  expect(pending.getByText('Single Digits • 21:00:00')).toBeOnTheScreen();
  expect(pending.getByText('Bet ₹15')).toBeOnTheScreen();
  expect(pending.getByText('Potential ₹135')).toBeOnTheScreen();
  // The date moves along with the hour: 18:45 UTC on the 7th is already a quarter past midnight on
  // the 8th in India.
  expect(pending.getByText('08 May 2024, 12:15 AM')).toBeOnTheScreen();
});

test.each([
  ['results', <StarlineResultHistoryView key="r" />, 'No starline results found yet.'],
  ['bids', <StarlineBidHistoryView key="b" />, 'No starline bids found yet.'],
])('%s of a single market: no picker, the empty message', async (_case, view, message) => {
  const setup = renderStarlineScreen(view);
  // With one market there is nothing to choose, so the frame leaves the picker out, and no rows
  // are set, so the message takes the list's place.
  setup.repository.markets = [a];
  setup.start();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.queryByTestId('starline_market_picker')).toBeNull();
});
