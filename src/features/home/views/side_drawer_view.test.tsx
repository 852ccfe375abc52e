import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { AuthAuthenticated, AuthUnauthenticated } from '@/features/auth/logic/auth_state';
import { testUser } from '@/features/auth/testing/fake_auth_repository';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { translationLayer } from '@/l10n/app_localizations';

import { drawerUserName } from '../signed_in_user';
import { liveValue, renderWithHome } from '../testing/home_fixture';
import { MainShell } from './main_shell';

// Jest lifts this call above the imports, so the factory fetches React itself instead of using an
// imported name.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: jest.fn(),
    // Treats the screen as focused for as long as it is mounted: the effect runs after mounting,
    // its cleanup on unmounting, and both again when the callback's identity changes.
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});
// Native-driven animations look their view up through the Paper renderer, which does not load here.
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => ({
  __esModule: true,
  default: { findNodeHandle: () => null },
}));

beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

/**
 * The spaces around the name are on purpose: the header test expects 'Asha', which shows that the
 * name is trimmed on its way to the screen.
 */
const asha = testUser('9876543210', { name: '  Asha  ' });
const user = () => userEvent.setup();

/**
 * Waits for a market before opening the menu, so the home data has arrived, and for the logout
 * entry afterwards, so the drawer's content is there when a test goes on. `setup` is spread after
 * the user and can therefore replace it.
 */
async function openDrawer(setup: Parameters<typeof renderWithHome>[1] = {}) {
  const harness = renderWithHome(<MainShell />, { user: asha, ...setup });
  await screen.findByText('KALYAN');
  await user().press(screen.getByRole('button', { name: 'Open menu' }));
  await screen.findByTestId('drawer_logout');
  return harness;
}

// Each row gives a case, an auth state and the expected name. Missing, blank and non-text names,
// as well as nobody signed in, all fall back to 'User'.
test.each([
  ['a trimmed metadata name', new AuthAuthenticated(asha), 'Asha'],
  ['no name', new AuthAuthenticated(testUser('u1')), 'User'],
  ['a name of spaces', new AuthAuthenticated(testUser('u1', { name: '   ' })), 'User'],
  ['a name that is not a text', new AuthAuthenticated(testUser('u1', { name: 7 })), 'User'],
  ['nobody signed in', AuthUnauthenticated.value, 'User'],
])('the drawer names %s as %j', (_case, auth, name) => {
  expect(drawerUserName(auth)).toBe(name);
});

test('the header shows the name and number; entries close the drawer and navigate', async () => {
  const { router } = await openDrawer();
  expect(screen.getByTestId('drawer_name')).toHaveTextContent('Asha');
  expect(screen.getByTestId('drawer_phone')).toHaveTextContent('9876543210');

  await user().press(screen.getByText('Bet History'));
  expect(router.push).toHaveBeenLastCalledWith('/my-bids');
  // The menu button's `expanded` state is how the tests tell that the drawer has closed.
  expect(screen.getByRole('button', { name: 'Open menu' })).toHaveProp('accessibilityState', {
    expanded: false,
  });

  await user().press(screen.getByRole('button', { name: 'Open menu' }));
  await user().press(await screen.findByText('Home'));
  // Home replaces the current route, whereas Bet History above is pushed on top of it.
  expect(router.replace).toHaveBeenLastCalledWith('/home');
});

test('back with the drawer open closes it; the next back asks to exit', async () => {
  const { appExit } = await openDrawer();
  // The first back is used up by the drawer; only the second reaches the exit question.
  act(() => void appExit.back());
  expect(screen.getByRole('button', { name: 'Open menu' })).toHaveProp('accessibilityState', {
    expanded: false,
  });
  expect(screen.queryByTestId('exit_dialog')).toBeNull();
  act(() => void appExit.back());
  expect(await screen.findByTestId('exit_dialog')).toBeOnTheScreen();
  // Asking is not leaving: no exit may be counted while the dialog is merely shown.
  expect(appExit.exits).toBe(0);
});

test('the notifications switch keeps the drawer open and stores the choice', async () => {
  const { store } = await openDrawer();
  // Looks the switch up by its label and checked state together and throws when none matches, so
  // each call is itself a check of the state.
  const named = (checked: boolean) =>
    screen.getByRole('switch', { name: 'Push notifications', checked });
  const toggle = named(true);
  expect(toggle).toBe(screen.getByTestId('drawer_notifications_switch'));
  await user().press(toggle);
  // The same element must now answer to the other state, which shows that the switch was updated
  // and not replaced.
  expect(named(false)).toBe(toggle);
  expect(store.getBool('notifications_enabled')).toBe(false);
  expect(screen.getByTestId('drawer_logout')).toBeOnTheScreen();
  // the switch sits beside its row, not inside it
  expect(within(screen.getByTestId('drawer_notifications')).queryByRole('switch')).toBeNull();
  // the page behind the open drawer is out of a screen reader's reach
  expect(screen.queryByRole('button', { name: 'Chat with support' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'My bids' })).toBeNull();
  await user().press(toggle);
  expect(named(true)).toBe(toggle);
  expect(store.getBool('notifications_enabled')).toBe(true);
});

test('the rates dialog follows the rates: defaults for an empty table, then a live change', async () => {
  // Starts without a value, so the dialog opens in its loading state.
  const rates = liveValue<GameRates>();
  await openDrawer({ rates });
  await user().press(screen.getByText('Game Rates'));
  expect(await screen.findByTestId('rates_loading')).toBeOnTheScreen();

  act(() => rates.add(GameRates.defaults));
  expect(screen.getByTestId('rate_jodiFamily_payout')).toHaveTextContent('₹10 KA 950');
  expect(screen.getByTestId('rate_fullSangam_payout')).toHaveTextContent('₹10 KA 100000');
  // The pattern allows letters only after `rate_`, so it picks the rows and passes over the payout
  // texts, whose ids have a second underscore. The comparison below then fixes both the set of
  // families and their order.
  const rows = within(screen.getByTestId('game_rates_dialog')).getAllByTestId(/^rate_[a-zA-Z]+$/);
  expect(rows.map((row) => row.props.testID)).toEqual([
    'rate_singleDigit',
    'rate_jodiDigit',
    'rate_singlePanna',
    'rate_doublePanna',
    'rate_triplePanna',
    'rate_halfSangam',
    'rate_fullSangam',
    'rate_familyPana',
    'rate_jodiFamily',
  ]);

  // The table changes while the dialog is open. A rate of 9.5 on the stake of 10 pays 9.5 * 10 =
  // 95.
  act(() => rates.add(GameRates.fromJson({ jodi_digit: 9.5 })));
  expect(screen.getByTestId('rate_jodiDigit_payout')).toHaveTextContent('₹10 KA 95');
  await user().press(screen.getByText('Close'));
  expect(screen.queryByTestId('game_rates_dialog')).toBeNull();
});

test('the language dialog: the marked language does nothing, another is chosen, cancel closes', async () => {
  const { languageSwitches } = await openDrawer();
  await user().press(screen.getByText('Language'));
  const english = await screen.findByTestId('language_en');
  expect(english).toBeChecked();

  await user().press(english);
  // No switch may be requested for the language already in use, and the dialog has to stay open.
  expect(languageSwitches).toEqual([]);
  expect(screen.getByTestId('language_dialog')).toBeOnTheScreen();

  await user().press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('language_dialog')).toBeNull();

  // Choosing Language closed the drawer, so the menu is opened again for the second round.
  await user().press(screen.getByRole('button', { name: 'Open menu' }));
  await user().press(await screen.findByText('Language'));
  await user().press(await screen.findByTestId('language_hi'));
  await waitFor(() => expect(screen.queryByTestId('language_dialog')).toBeNull());
  expect(languageSwitches).toEqual(['hi']);
});

test('share sends the app text with its subject; logout signs out', async () => {
  const { shareSheet, authRepository } = await openDrawer();
  await user().press(screen.getByText('Share Now'));
  // Sharing finishes after the press returns, so the check is repeated until the request arrives.
  // Comparing the full list also rules out a second request.
  await waitFor(() =>
    expect(shareSheet.requests).toEqual([
      { message: 'Download Velora app', subject: 'Check out Velora' },
    ]),
  );

  await user().press(screen.getByRole('button', { name: 'Open menu' }));
  await user().press(await screen.findByText('Logout'));
  // Exactly one sign-out is expected for one press.
  await waitFor(() => expect(authRepository.signOutCalls).toBe(1));
});
