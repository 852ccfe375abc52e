/*
 * Drives the play screen through the rendered view as a user would: typing, pressing and reading
 * the text. The tests cover a full slip from first bet to placement, a refused entry, and routes
 * that don't lead to a slot. Each one renders through `renderStarlineScreen`, calls `start`, and
 * then checks the screen or the repository, router and container of that setup.
 */
import { screen, userEvent, within } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { toastProvider } from '@/core/router/app_toast';
import { StarlinePlayArgs } from '@/features/starline/domain/models/starline_play_args';
import { starlineMarket } from '@/features/starline/testing/starline_fixtures';
import { translationLayer } from '@/l10n/app_localizations';

import { StarlinePlayView } from './starline_play_view';
import { starlinePlayParams } from './starline_route_arguments';
import { renderStarlineScreen } from './starline_screen_testing';

// Jest lifts this above the imports, so the view gets the mocked hooks rather than a real
// navigator.
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));

beforeAll(() => {
  setDebugLogSink(null);
  // The amount label and its placeholder come from `t`, so a language is installed before the
  // first render.
  translationLayer.install('en');
});

const market = starlineMarket('g1', { market_name: 'Velora Starline' });
/**
 * Builds the route params with the same function the home screen uses, so encoding and decoding
 * are tested together.
 */
const params = (slotId: number) => starlinePlayParams(new StarlinePlayArgs(market, slotId));

test('a slip of two bets: rates, counts, total, removal and one batch placed', async () => {
  const setup = renderStarlineScreen(<StarlinePlayView />, { params: params(3) });
  setup.start();
  const user = userEvent.setup();

  expect(screen.getByRole('header', { name: 'VELORA STARLINE' })).toBeOnTheScreen();
  expect(screen.getByText('11:00 AM')).toBeOnTheScreen();
  expect(await screen.findByText('Rate 10-90')).toBeOnTheScreen();
  expect(screen.getByText('Add one or more starline bets before submitting.')).toBeOnTheScreen();
  expect(screen.getByTestId('starline_bet_number')).toHaveProp('keyboardType', 'number-pad');

  await user.type(screen.getByTestId('starline_bet_number'), '4');
  // The "x" is expected to be dropped, leaving 25.
  await user.type(screen.getByTestId('starline_amount'), '2x5');
  await user.press(screen.getByRole('button', { name: 'Add To Slip' }));
  expect(screen.getByTestId('starline_slip_count')).toHaveTextContent('1 item');

  await user.press(screen.getByRole('radio', { name: 'Single Panna' }));
  expect(screen.getByText('Rate 10-1400')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Enter 3 digits')).toBeOnTheScreen();
  // Typing appends to what a field holds, so the second round also shows that adding a bet clears
  // both fields.
  for (const number of ['128', '137']) {
    await user.type(screen.getByTestId('starline_bet_number'), number);
    await user.type(screen.getByTestId('starline_amount'), '10');
    await user.press(screen.getByRole('button', { name: 'Add To Slip' }));
  }
  expect(screen.getByTestId('starline_slip_count')).toHaveTextContent('3 items');
  // 25 + 10 + 10 = 45.
  expect(screen.getByTestId('starline_slip_total')).toHaveTextContent('₹45');

  // Takes out the middle row, which would expose a wrong index; the first and last bets must stay
  // in order.
  await user.press(screen.getByRole('button', { name: 'Remove Single Panna 128' }));
  const rows = screen.getAllByTestId('starline_slip_row');
  expect(rows.map((row) => within(row).getByText(/•/).props.children)).toEqual([
    '4  •  ₹25',
    '137  •  ₹10',
  ]);

  await user.press(screen.getByRole('button', { name: 'SUBMIT STARLINE BETS' }));
  // `toMatchObject` compares array lengths, so this also proves a single placement with exactly
  // two lines.
  expect(setup.repository.placements).toMatchObject([
    {
      kind: 'bulk',
      marketName: 'Velora Starline',
      slotId: 3,
      lines: [
        { game_type: 'Single Digit', bet_number: '4', amount: 25 },
        { game_type: 'Single Panna', bet_number: '137', amount: 10 },
      ],
    },
  ]);
  expect(await screen.findByText('2 starline bets placed successfully.')).toBeOnTheScreen();
  expect(setup.router.back).toHaveBeenCalled();
});

test('a bad entry is refused with its message and the slip stays empty', async () => {
  const setup = renderStarlineScreen(<StarlinePlayView />, { params: params(1) });
  setup.start();
  const user = userEvent.setup();
  await user.type(screen.getByTestId('starline_bet_number'), '5');
  await user.type(screen.getByTestId('starline_amount'), '0');
  await user.press(screen.getByRole('button', { name: 'Add To Slip' }));
  // Read from the toast provider's state, not from the screen.
  expect(setup.container.get(toastProvider).state).toMatchObject({
    message: 'Enter a valid amount.',
    tone: 'error',
  });
  expect(screen.getByTestId('starline_slip_count')).toHaveTextContent('0 items');
});

// Missing params, an unknown slot id and broken JSON must all end on the same page instead of
// throwing.
test.each([
  ['no arguments', {}],
  ['a slot outside the day', params(13)],
  ['arguments that are not JSON', { args: '{' }],
])('%s: a plain page asking for a slot', (_case, routeParams) => {
  renderStarlineScreen(<StarlinePlayView />, { params: routeParams }).start();
  expect(screen.getByText('Starline play screen needs a slot.')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Starline' })).toBeOnTheScreen();
});
