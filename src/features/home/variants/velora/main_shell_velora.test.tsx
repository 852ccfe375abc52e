/*
 * Renders the shell with the home fixture, presses its bottom bar and back handling as a user
 * would, and checks the effects on the fakes the fixture returns: router, link launcher and app
 * exit. The setup before the tests fixes the language, since several lookups go by English text.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { translationLayer } from '@/l10n/app_localizations';
import { AppSettings } from '@/features/settings/domain/models/app_settings';

import { renderWithHome } from '../../testing/home_fixture';
import { MainShell } from '../../views/main_shell';

// Jest hoists this call above the imports, so the factory has to fetch React itself.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: jest.fn(),
    // With no navigator to give focus, the focus effect runs as an ordinary mount effect, cleanup
    // included.
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => ({
  __esModule: true,
  default: { findNodeHandle: () => null },
}));

beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

const user = () => userEvent.setup();

test.each([
  ['nav_my_bids', '/my-bids'],
  ['nav_passbook', '/passbook'],
  ['nav_funds', '/funds'],
])('%s pushes %s', async (id, path) => {
  const { router } = renderWithHome(<MainShell />);
  await user().press(screen.getByTestId(id));
  expect(router.push).toHaveBeenCalledWith(path);
});

test('the home button goes home and Support opens the chat at once, showing no screen', async () => {
  const { router, launcher } = renderWithHome(<MainShell />, {
    settings: AppSettings.fromJson({ whatsapp: '917000012345' }),
  });
  expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
  await user().press(screen.getByTestId('nav_home'));
  expect(router.replace).toHaveBeenCalledWith('/home');

  await user().press(screen.getByText('Support'));
  await waitFor(() => expect(launcher.opened).toHaveLength(1));
  // The message is percent-encoded: "Hi, my name" becomes `Hi%2C%20my%20name`, with `%20` and not
  // `+` for spaces.
  expect(launcher.opened[0]).toMatch(/^https:\/\/wa\.me\/917000012345\?text=Hi%2C%20my%20name/);
  expect(router.push).not.toHaveBeenCalled();
});

test('back on the shell asks first: "No" stays, "Yes" leaves the app', async () => {
  const { appExit } = renderWithHome(<MainShell />);
  await screen.findByText('KALYAN');
  // True means the back press was taken by the shell, so the app does not close yet.
  expect(appExit.back()).toBe(true);
  expect(await screen.findByText('Are you sure you want to exit the app?')).toBeOnTheScreen();
  await user().press(screen.getByText('No'));
  expect(screen.queryByTestId('exit_dialog')).toBeNull();
  expect(appExit.exits).toBe(0);

  // Going back again after "No" shows that the interception outlives a dismissed question.
  appExit.back();
  await user().press(await screen.findByText('Yes'));
  expect(appExit.exits).toBe(1);
});
