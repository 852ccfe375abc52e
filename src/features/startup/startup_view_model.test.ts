/*
 * Drives the start-up view model by hand: tests pass in auth states directly, record navigation
 * paths in an array and count how often each source is built. The counts show whether a load was
 * started, shared or repeated.
 */
import { AuthAuthenticated, AuthError, AuthLoading } from '@/features/auth/logic/auth_state';
import { testUser } from '@/features/auth/testing/fake_auth_repository';

import { StartupViewModel } from './startup_view_model';
import { STARTUP_WAIT_TIMEOUT_MS } from './startup_timing';
import { healthyData, settingsWith, startupContainer } from './testing/startup_fixture';
import type { StartupData } from './testing/startup_fixture';

const signedIn = () => new AuthAuthenticated(testUser('u1'));
/**
 * A zero timer fires after the pending promise callbacks, so a load whose sources answer at once
 * has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(initialData: StartupData) {
  let data = initialData;
  // The data is read through a function, so a later setData reaches sources that are built
  // afterwards.
  const { container, builds } = startupContainer(() => data);
  const routes: string[] = [];
  const viewModel = new StartupViewModel(container, (path) => routes.push(path));
  return {
    viewModel,
    routes,
    builds,
    container,
    setData: (next: StartupData) => (data = next),
  };
}

test('an auth error sends the user to login at once, and only once', () => {
  const { viewModel, routes } = setup(healthyData);
  viewModel.onAuthState(AuthLoading.value);
  expect(routes).toEqual([]);
  viewModel.onAuthState(AuthError.of('Your account has been blocked. Contact support.'));
  // Ignored, because going to login has already marked the state as navigated.
  viewModel.onAuthState(signedIn());
  expect(routes).toEqual(['/login']);
});

test('two signed-in states in a row start one load and one navigation', async () => {
  const { viewModel, routes, builds } = setup(healthyData);
  viewModel.onAuthState(signedIn());
  viewModel.onAuthState(signedIn());
  await settle();
  expect(routes).toEqual(['/home']);
  expect(builds).toEqual({ settings: 1, markets: 1, home: 1 });
});

test('a failed load offers a retry that starts fresh sources', async () => {
  // Without a support number the bootstrap throws, though all three sources have already been
  // started.
  const { viewModel, routes, builds, setData } = setup({
    ...healthyData,
    settings: settingsWith(null),
  });
  viewModel.onAuthState(signedIn());
  await settle();
  expect(viewModel.hasFailed).toBe(true);
  expect(viewModel.state.loading).toBe(false);
  expect(routes).toEqual([]);

  setData(healthyData);
  viewModel.retry();
  // Checked before settling: retry sets the loading state synchronously.
  expect(viewModel.state).toMatchObject({ loading: true, error: null });
  await settle();
  expect(routes).toEqual(['/home']);
  // One build from the failed load and one from the retry, since retry invalidates each source.
  expect(builds).toEqual({ settings: 2, markets: 2, home: 2 });
});

test('a second Retry while the first load runs starts nothing', async () => {
  const { viewModel, routes, builds, setData } = setup({
    ...healthyData,
    settings: settingsWith(null),
  });
  viewModel.onAuthState(signedIn());
  await settle();
  setData(healthyData);
  viewModel.retry();
  viewModel.retry();
  await settle();
  expect(routes).toEqual(['/home']);
  expect(builds).toEqual({ settings: 2, markets: 2, home: 2 });
});

test('a later start-up screen reuses the earlier outcome', async () => {
  const first = setup({ ...healthyData, markets: [] });
  first.viewModel.onAuthState(signedIn());
  await settle();
  expect(first.viewModel.hasFailed).toBe(true);

  // It shares the container, whose bootstrap result, here a failure, is kept until invalidated.
  // Hence the market source is still built once.
  const again = new StartupViewModel(first.container, () => {});
  again.onAuthState(signedIn());
  await settle();
  expect(again.hasFailed).toBe(true);
  expect(first.builds.markets).toBe(1);
});

test('a backend that does not answer ends in the retry offer after the time limit', async () => {
  jest.useFakeTimers();
  try {
    const { viewModel } = setup({ ...healthyData, home: undefined, markets: undefined });
    viewModel.onAuthState(signedIn());
    // At 11,999 ms the load is still waiting; the next millisecond reaches the 12,000 limit.
    await jest.advanceTimersByTimeAsync(STARTUP_WAIT_TIMEOUT_MS - 1);
    expect(viewModel.state.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(viewModel.hasFailed).toBe(true);
  } finally {
    // Restored even on failure, as settle in the next test needs real timers.
    jest.useRealTimers();
  }
});

test('a screen that is gone does not navigate when the load ends', async () => {
  const { viewModel, routes } = setup(healthyData);
  viewModel.onAuthState(signedIn());
  // Disposed while the load is running, so its end finds the model unmounted and skips navigation.
  viewModel.dispose();
  await settle();
  expect(routes).toEqual([]);
});
