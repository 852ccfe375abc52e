/*
 * Renders the bid history page with a fake betting repository and checks both what the player
 * reads and which filters reach getBetHistory. Every test goes through setup, which builds its own
 * container and hands back the repository mock, so a press can be followed from the view through
 * the real controller to the mock's arguments. The first answer arrives asynchronously, so each
 * test waits with a findBy query before it looks at the rest of the screen. Texts are matched in
 * the installed language, which the whole file shares.
 */
import { patternText } from '@/core/utils/date_pattern';
import { screen, userEvent, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { createAppContainer } from '@/core/providers/container';
import { IST_OFFSET_MS, utcFieldDate } from '@/core/services/time_service';
import { overrideProvider } from '@/core/providers/provider';
import { renderScreen } from '@/core/testing/render_screen';
import { bettingRepositoryProvider } from '@/features/betting/data/betting_repository';
import type { BettingRepository } from '@/features/betting/data/betting_repository';
import { gamesStreamProvider } from '@/features/games/data/games_repository';
import { kalyan, streamOf } from '@/features/startup/testing/startup_fixture';
import { translationLayer } from '@/l10n/app_localizations';

import { MyBidsView } from './my_bids_view';
import { betOf, historyRepository } from './testing/bid_history_fixture';

// The page runs here without a navigator, so useRouter is a mock that setup gives its answer.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock('@/core/ui/app_loading_indicator', () => ({ AppLoadingIndicator: () => null }));

// The assertions match English wording, so the English table must be in place before the first
// render.
beforeAll(() => translationLayer.install('en'));

/**
 * The answer function runs on each read, so a test can make a later read end differently from the
 * first one.
 */
function setup(answer: BettingRepository['getBetHistory']) {
  const { repository, getBetHistory } = historyRepository(answer);
  const container = createAppContainer({
    overrides: [
      overrideProvider(bettingRepositoryProvider, () => repository),
      overrideProvider(gamesStreamProvider, () => streamOf([kalyan])),
    ],
  });
  // Only canGoBack is supplied, hence the cast; code that calls another router method here would
  // fail.
  jest.mocked(useRouter).mockReturnValue({ canGoBack: () => false } as never);
  renderScreen(<MyBidsView />, container);
  return { getBetHistory, user: userEvent.setup() };
}

/**
 * One bet for each badge case: pending, a win with an amount, a win without one, and a loss. The
 * bet x also has no market name, to reach the fallback text.
 */
const bets = [
  // 15:35 UTC is 9:05 PM in India, whatever the phone's zone.
  betOf({ id: 'p', outcome: 'PENDING' }),
  betOf({
    id: 'w',
    outcome: 'WIN',
    win_amount: 950,
    bet_number: '45',
    game_type: 'Jodi Digit',
    session: 'close',
  }),
  betOf({ id: 'x', outcome: 'WIN', win_amount: null, market_name: null }),
  betOf({ id: 'l', outcome: 'LOSS' }),
];

test("each card shows the bet's market, kind, stake, time, number, day and outcome", async () => {
  setup(async () => bets);
  const pending = await screen.findByTestId('bid_p');
  for (const text of [
    'Kalyan',
    'SINGLE DIGITS • OPEN',
    '₹50',
    '9:05 PM',
    '# 7',
    '• 06 May',
    'PENDING',
  ]) {
    expect(within(pending).getByText(text)).toBeTruthy();
  }
  // A known winning replaces the word WIN with the amount, while x, whose win_amount is null,
  // keeps the plain outcome.
  expect(within(screen.getByTestId('bid_w')).getByText('Won ₹950')).toBeTruthy();
  expect(within(screen.getByTestId('bid_w')).getByText('JODI DIGITS • CLOSE')).toBeTruthy();
  expect(within(screen.getByTestId('bid_x')).getByText('WIN')).toBeTruthy();
  expect(within(screen.getByTestId('bid_x')).getByText('Unknown Market')).toBeTruthy();
  expect(within(screen.getByTestId('bid_l')).getByText('LOSS')).toBeTruthy();
});

test("opens on today's bets; Clear All shows every day and removes the row", async () => {
  const { getBetHistory, user } = setup(async () => []);
  expect(await screen.findByText('No bids yet')).toBeTruthy();
  // The first call is the read the screen starts by itself, before any press.
  const [day, market, status] = getBetHistory.mock.calls[0];
  // India's today, whatever the machine's zone: the market clock's fields read IST.
  const istToday = patternText(utcFieldDate(Date.now() + IST_OFFSET_MS), 'dd-MM-yyyy');
  expect(day && patternText(day, 'dd-MM-yyyy')).toBe(istToday);
  expect([market, status]).toEqual([null, null]);
  expect(screen.getByText(`Filters Applied: ${istToday}`)).toBeTruthy();

  await user.press(screen.getByText('Clear All'));
  // Clearing means null for the day as well, not a return to today's default.
  expect(getBetHistory).toHaveBeenLastCalledWith(null, null, null);
  expect(screen.queryByTestId('bids_filters_applied')).toBeNull();
});

test('the sheet applies a market and an outcome; Reset then Apply clears every filter', async () => {
  const { getBetHistory, user } = setup(async () => []);
  await screen.findByText('No bids yet');

  await user.press(screen.getByTestId('bids_open_filters'));
  await user.press(screen.getByTestId('bids_filter_market'));
  await user.press(screen.getByRole('menuitem', { name: 'Kalyan' }));
  await user.press(screen.getByTestId('bids_filter_status'));
  await user.press(screen.getByRole('menuitem', { name: 'Pending' }));
  await user.press(screen.getByText('Apply Filters'));
  // The day is skipped here because the sheet was opened with today already chosen and the test
  // leaves it so.
  const [, market, status] = getBetHistory.mock.lastCall!;
  expect([market, status]).toEqual(['Kalyan', 'PENDING']);
  // The row also holds other text, such as its label, so the pattern is left unanchored.
  expect(screen.getByTestId('bids_filters_applied')).toHaveTextContent(/Kalyan · Pending/);

  await user.press(screen.getByTestId('bids_open_filters'));
  // Opening the sheet again shows the applied outcome. A string query matches an element's whole
  // text, so the longer summary row does not count as a second hit.
  expect(screen.getByText('Pending')).toBeTruthy();
  await user.press(screen.getByText('Reset'));
  // The placeholder is back in place of the day, so Reset has cleared the opening date too.
  expect(screen.getByText('Select Date')).toBeTruthy();
  await user.press(screen.getByText('Apply Filters'));
  expect(getBetHistory).toHaveBeenLastCalledWith(null, null, null);
});

test('a failed read shows the error view whose retry reads again', async () => {
  // The answer reads this flag at call time, so changing it affects the next read without a new
  // setup.
  let fail = true;
  const { user } = setup(async () => {
    if (fail) throw new Error('Connection refused');
    return [betOf()];
  });
  expect(
    await screen.findByText('No internet connection. Please check your settings.'),
  ).toBeTruthy();
  // Must change before the press, since Retry starts the next read.
  fail = false;
  await user.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('bid_b1')).toBeTruthy();
});

test('in Hindi, the filters, outcomes, game types, sessions and days read in Hindi', async () => {
  // The Hindi table is loaded first, so that install has the texts to switch to.
  await translationLayer.load('hi');
  translationLayer.install('hi');
  try {
    setup(async () => [betOf({ id: 'l', outcome: 'LOSS' }), betOf({ id: 'w', outcome: 'WIN' })]);
    const lost = within(await screen.findByTestId('bid_l'));
    expect(lost.getByText('हार')).toBeTruthy();
    expect(lost.getByText('सिंगल डिजिट • ओपन')).toBeTruthy();
    expect(lost.getByText('• 06 मई')).toBeTruthy();
    expect(screen.getByTestId('bids_filters_applied')).toHaveTextContent(/^लगाए गए फ़िल्टर: /);
    expect(screen.getByText('सब हटाएँ')).toBeTruthy();
  } finally {
    // The language is shared state, so it goes back to English even when an assertion throws.
    translationLayer.install('en');
  }
});
