// Behind the start-up screen: wait for the auth state to settle, send signed-out users to login,
// and for signed-in users load home before showing it. Once it has navigated it never does again.
import { withTimeout } from '@/core/errors/timeout_error';
import type { AppContainer } from '@/core/providers/container';
import { BusyGuard } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import { firstValue, invalidate } from '@/core/providers/provider';
import { screenModelProvider } from '@/core/providers/screen_model';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import { AppRoutes } from '@/core/router/app_routes';
import { resetNavigationTo } from '@/core/router/reset_navigation';
import { gamesStreamProvider } from '@/features/games/data/games_repository';
import { homeViewModelProvider } from '@/features/home/home_view_model';
import { authProvider } from '@/features/auth/logic/auth_provider';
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
  readonly #loading = new BusyGuard(this);

  constructor(
    private readonly container: AppContainer,
    private readonly navigate: (path: string) => void,
  ) {
    super(INITIAL);
  }

  get hasFailed(): boolean {
    return this.state.error !== null;
  }

  /** Looks at the auth state now and at every new one, until the returned stop runs. */
  followAuth(): () => void {
    const auth = this.container.get(authProvider);
    this.onAuthState(auth.state);
    return auth.subscribe(() => this.onAuthState(auth.state));
  }

  onAuthState(auth: AuthState): void {
    if (!this.mounted || this.state.navigated) return;
    if (auth instanceof AuthUnauthenticated || auth instanceof AuthError) {
      this.goTo(AppRoutes.login);
    } else if (auth instanceof AuthAuthenticated) {
      void this.loadHome();
    }
  }

  /** Starts every source of the home load afresh, then loads again; not while a load runs. */
  retry(): void {
    if (this.#loading.busy) return;
    invalidate(this.container, settingsStreamProvider);
    invalidate(this.container, gamesStreamProvider);
    invalidate(this.container, homeViewModelProvider);
    invalidate(this.container, homeBootstrapProvider);
    void this.loadHome();
  }

  private async loadHome(): Promise<void> {
    if (this.state.navigated) return;
    await this.#loading.run(async () => {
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
    });
  }

  private goTo(path: string): void {
    this.setState({ ...this.state, navigated: true });
    this.navigate(path);
  }
}

export const startupViewModelProvider = screenModelProvider({
  name: 'startupViewModelProvider',
  create: (_, { get, container }) => {
    const navigator = get(appNavigatorProvider);
    return new StartupViewModel(container, (path) => resetNavigationTo(navigator, path));
  },
  // Started once the screen has settled: a trial mount undone at once navigates nothing.
  start: (model) => model.followAuth(),
});
