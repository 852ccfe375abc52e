/*
 * Renders the start-up screen in a container with controlled sources and checks where it sends the
 * user. Each test calls setup, which wires a fake auth repository and a recording router into the
 * container; the test then reads the screen and the router's replace calls. Exactly one replace is
 * expected per start.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { overrideProvider } from '@/core/providers/provider';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import type { AppNavigator } from '@/core/router/app_navigator';
import { renderScreen } from '@/core/testing/render_screen';
import { AuthNotifier, authProvider } from '@/features/auth/logic/auth_provider';
import { FakeAuthRepository, testUser } from '@/features/auth/testing/fake_auth_repository';
import { healthyData, startupContainer } from '@/features/startup/testing/startup_fixture';
import type { StartupData } from '@/features/startup/testing/startup_fixture';

import { StartupView } from './startup_view';

jest.mock('expo-router', () => ({ router: null }));
// The native-driven animation needs the native renderer, which the test renderer replaces.
jest.mock('./animated_wordmark', () => ({ AnimatedWordmark: () => null }));

beforeAll(() => setDebugLogSink(null));

function setup(initialData: StartupData, repository: FakeAuthRepository) {
  // Sources read this variable through the getter when they are built, so setData has no effect on
  // sources already built; the retry must build new ones.
  let data = initialData;
  const router = { replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() };
  const { container } = startupContainer(
    () => data,
    [
      overrideProvider(authProvider, () => new AuthNotifier(repository)),
      overrideProvider(appNavigatorProvider, () => router as Partial<AppNavigator> as AppNavigator),
    ],
  );
  renderScreen(<StartupView />, container);
  return { router, setData: (next: StartupData) => (data = next) };
}

test('a signed-in user whose load fails can retry, and then goes home', async () => {
  const user = userEvent.setup();
  const repository = new FakeAuthRepository(testUser('u1'));
  // An empty list is still delivered to listeners, unlike an absent one, so this checks that no
  // markets counts as a failed load.
  const { router, setData } = setup({ ...healthyData, markets: [] }, repository);

  expect(screen.getByTestId('startup_progress')).toBeOnTheScreen();
  expect(
    await screen.findByText('Unable to load app data. Check your connection.'),
  ).toBeOnTheScreen();
  // Being signed in is not enough to leave while the load has failed.
  expect(router.replace).not.toHaveBeenCalled();

  setData(healthyData);
  await user.press(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/home'));
  expect(router.replace).toHaveBeenCalledTimes(1);
  // The block query is answered only now, after the move to /home, which shows that navigation
  // does not wait for it.
  repository.blockQueries[0].answer.resolve(false);
});

test('a signed-out user goes to login', async () => {
  const { router } = setup(healthyData, new FakeAuthRepository(null));
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/login'));
  expect(router.replace).toHaveBeenCalledTimes(1);
});
