// What the home screen cannot do without, loaded once before it is shown: settings with a usable
// support number, at least one active market, and the results of the market date. The result is
// kept until invalidated (the start-up screen's retry).
import { withTimeout } from '@/core/errors/timeout_error';
import { containerStateFrom } from '@/core/providers/container';
import type { AppContainer } from '@/core/providers/container';
import { firstValue, futureProvider } from '@/core/providers/provider';
import { gamesStreamProvider } from '@/features/games/data/games_repository';
import { homeViewModelProvider } from '@/features/home/home_view_model';
import { authProvider } from '@/features/auth/logic/auth_provider';
import { AuthAuthenticated } from '@/features/auth/logic/auth_state';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';

import { STARTUP_WAIT_TIMEOUT_MS } from './startup_timing';

/** Data the app needs is missing. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const SUPPORT_NUMBER_UNAVAILABLE = 'Support phone number is unavailable.';
export const NO_ACTIVE_MARKETS = 'No active markets were loaded.';
export const RESULTS_NOT_LOADED = 'Initial game results did not finish loading.';

async function loadInitialResults(container: AppContainer): Promise<void> {
  const homeViewModel = container.get(homeViewModelProvider);
  await withTimeout(homeViewModel.ready, STARTUP_WAIT_TIMEOUT_MS, 'Initial game results');
  const state = homeViewModel.state;
  if (state.kind === 'error') throw state.error;
  if (state.kind === 'loading') throw new StateError(RESULTS_NOT_LOADED);
}

/** The three waits run at once, so the whole load is bounded by one time limit. */
export async function loadHomeBootstrap(container: AppContainer): Promise<void> {
  const settings = withTimeout(
    firstValue(container, settingsStreamProvider),
    STARTUP_WAIT_TIMEOUT_MS,
    'Loading settings',
  );
  const markets = withTimeout(
    firstValue(container, gamesStreamProvider),
    STARTUP_WAIT_TIMEOUT_MS,
    'Loading markets',
  );
  const results = loadInitialResults(container);
  // Failures of the later waits are taken in order below, not reported as unhandled.
  markets.catch(() => {});
  results.catch(() => {});

  if (!(await settings).whatsapp?.trim()) throw new StateError(SUPPORT_NUMBER_UNAVAILABLE);
  if ((await markets).length === 0) throw new StateError(NO_ACTIVE_MARKETS);
  await results;
}

export const homeBootstrapProvider = futureProvider<void>('homeBootstrapProvider', (get) => {
  const { container } = containerStateFrom(get);
  // Started after this read has finished: the load reads other providers of the container.
  return Promise.resolve().then(() => loadHomeBootstrap(container));
});

/**
 * Starts the home load as soon as a user is signed in, before the start-up screen is drawn, so
 * its reads run while the frame renders; the start-up screen then waits for the same load. Only
 * the first signed-in state starts it: later loads are the start-up screen's (and its retry's).
 * `alsoOnSignIn` runs with it, once.
 */
export function preloadHomeOnSignIn(container: AppContainer, alsoOnSignIn?: () => void): void {
  const auth = container.get(authProvider);
  let stop: (() => void) | null = null;
  const look = () => {
    if (!(auth.state instanceof AuthAuthenticated)) return;
    stop?.();
    stop = null;
    container.get(homeBootstrapProvider);
    alsoOnSignIn?.();
    return true;
  };
  if (!look()) stop = auth.subscribe(look);
}
