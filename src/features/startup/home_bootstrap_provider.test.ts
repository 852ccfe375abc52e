/*
 * Checks the home load through its provider, against a container whose settings, markets and home
 * state come from a data function. Each test reads the provider with firstValue, which settles as
 * the load does, and some also compare the build counters that show how often a source was
 * started. The last test puts an auth notifier over a fake repository and steps a sign-in by hand
 * to see when the load begins.
 */
import { waitFor } from '@testing-library/react-native';

import { TimeoutError } from '@/core/errors/timeout_error';
import { firstValue, overrideProvider } from '@/core/providers/provider';
import { AuthNotifier, authProvider } from '@/features/auth/logic/auth_provider';
import { FakeAuthRepository, testUser } from '@/features/auth/testing/fake_auth_repository';

import { homeBootstrapProvider, preloadHomeOnSignIn, StateError } from './home_bootstrap_provider';
import { STARTUP_WAIT_TIMEOUT_MS } from './startup_timing';
import { healthyData, settingsWith, startupContainer } from './testing/startup_fixture';
import type { StartupData } from './testing/startup_fixture';

const homeFailure = new Error('results query failed');

test('succeeds with a support number, a market and ready results', async () => {
  const { container } = startupContainer(() => healthyData);
  await expect(firstValue(container, homeBootstrapProvider)).resolves.toBeUndefined();
});

// Each row breaks one source and leaves the others healthy, so the failure can only come from that
// source's check. The blank number trims to an empty string and counts as missing. In the last row
// ready resolves, because home data is present, while the state still says loading, which is what
// the results check rejects.
test.each<[string, StartupData, unknown]>([
  [
    'settings without a support number',
    { ...healthyData, settings: settingsWith(null) },
    new StateError('Support phone number is unavailable.'),
  ],
  [
    'a blank support number',
    { ...healthyData, settings: settingsWith('   ') },
    new StateError('Support phone number is unavailable.'),
  ],
  [
    'no active markets',
    { ...healthyData, markets: [] },
    new StateError('No active markets were loaded.'),
  ],
  [
    'a home view model that failed',
    { ...healthyData, home: { kind: 'error', error: homeFailure, stackTrace: null } },
    homeFailure,
  ],
  [
    'a home view model still loading',
    { ...healthyData, home: { kind: 'loading' } },
    new StateError('Initial game results did not finish loading.'),
  ],
])('fails on %s', async (_, data, failure) => {
  const { container } = startupContainer(() => data);
  await expect(firstValue(container, homeBootstrapProvider)).rejects.toEqual(failure);
});

test('a source that never answers fails the load after the time limit', async () => {
  jest.useFakeTimers();
  try {
    const { container } = startupContainer(() => ({ ...healthyData, markets: undefined }));
    // The rejection is turned into a value at once; left bare, it would be unhandled while the
    // timers advance.
    const outcome = firstValue(container, homeBootstrapProvider).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(STARTUP_WAIT_TIMEOUT_MS - 1);
    // The race resolves to its plain string only if outcome is still unsettled, here at 11,999 ms.
    await expect(Promise.race([outcome, 'pending'])).resolves.toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  } finally {
    jest.useRealTimers();
  }
});

test('the result is kept: a second read does not load again', async () => {
  const { container, builds } = startupContainer(() => healthyData);
  await firstValue(container, homeBootstrapProvider);
  await firstValue(container, homeBootstrapProvider);
  expect(builds).toEqual({ settings: 1, markets: 1, home: 1 });
});

describe('preloadHomeOnSignIn', () => {
  test('starts the home load once a user is signed in, not before', async () => {
    const repository = new FakeAuthRepository(null);
    const { container, builds } = startupContainer(
      () => healthyData,
      [overrideProvider(authProvider, () => new AuthNotifier(repository))],
    );
    preloadHomeOnSignIn(container);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(builds.settings).toBe(0);

    repository.signInResult = () => Promise.resolve(testUser('u1'));
    const signIn = container.get(authProvider).signIn('9876543210', 'secret');
    await waitFor(() => expect(repository.blockQueries).toHaveLength(1));
    // The sign-in is now held at its block query, so the user does not count as signed in yet.
    expect(builds.settings).toBe(0);
    repository.blockQueries[0].answer.resolve(false);
    await signIn;
    await firstValue(container, homeBootstrapProvider);
    expect(builds).toEqual({ settings: 1, markets: 1, home: 1 });
  });
});
