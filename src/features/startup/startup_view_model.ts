// Behind the start-up screen: wait for the auth state to settle, send signed-out users to login,
// and for signed-in users load home before showing it. Once it has navigated it never does again.
import { withTimeout } from '@/core/errors/timeout_error';
import type { AppContainer } from '@/core/providers/container';
import { Notifier } from '@/core/providers/notifier';
import { autoDisposeNotifierProvider, firstValue, invalidate } from '@/core/providers/provider';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import { AppRoutes } from '@/core/router/app_routes';
import { resetNavigationTo } from '@/core/router/reset_navigation';
import { gamesStreamProvider } from '@/features/games/data/games_repository';
import { homeViewModelProvider } from '@/features/home/home_view_model';
import {
  AuthAuthenticated,
  AuthError,
  AuthUnauthenticated,
} from '@/features/auth/logic/auth_state';
import type { AuthState } from '@/features/auth/logic/auth_state';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';

import { homeBootstrapProvider } from './home_bootstrap_provider';
import { STARTUP_WAIT_TIMEOUT_MS } from './startup_timing';

export interface StartupState {
  readonly navigated: boolean;
  /** A home load is running. */
  readonly loading: boolean;
  /** The failure of the last home load; the screen offers a retry. */
  readonly error: unknown;
}

const INITIAL: StartupState = { navigated: false, loading: false, error: null };

export class StartupViewModel extends Notifier<StartupState> {
  constructor(
    private readonly container: AppContainer,
    private readonly navigate: (path: string) => void,
  ) {
    super(INITIAL);
  }

  get hasFailed(): boolean {
    return this.state.error !== null;
  }

  /** Called with the auth state after the first frame and with every new one after that. */
  onAuthState(auth: AuthState): void {
    if (!this.mounted || this.state.navigated) return;
    if (auth instanceof AuthUnauthenticated || auth instanceof AuthError) {
      this.goTo(AppRoutes.login);
    } else if (auth instanceof AuthAuthenticated) {
      void this.loadHome();
    }
  }

  /** Starts every source of the home load afresh, then loads again. */
  retry(): void {
    invalidate(this.container, settingsStreamProvider);
    invalidate(this.container, gamesStreamProvider);
    invalidate(this.container, homeViewModelProvider);
    invalidate(this.container, homeBootstrapProvider);
    this.setState({ ...this.state, loading: false });
    void this.loadHome();
  }

  private async loadHome(): Promise<void> {
    if (this.state.loading || this.state.navigated) return;
    this.setState({ ...this.state, loading: true, error: null });
    try {
      await withTimeout(
        firstValue(this.container, homeBootstrapProvider),
        STARTUP_WAIT_TIMEOUT_MS,
        'Loading home',
      );
      if (this.mounted && !this.state.navigated) this.goTo(AppRoutes.home);
    } catch (error) {
      if (this.mounted && !this.state.navigated) {
        this.setState({ ...this.state, loading: false, error });
      }
    }
  }

  private goTo(path: string): void {
    this.setState({ ...this.state, navigated: true });
    this.navigate(path);
  }
}

/** The start-up screen's view model, from its first watcher until the screen is gone. */
export const startupViewModelProvider = autoDisposeNotifierProvider(
  'startupViewModelProvider',
  (get, container) => {
    const navigator = get(appNavigatorProvider);
    return new StartupViewModel(container, (path) => resetNavigationTo(navigator, path));
  },
);
