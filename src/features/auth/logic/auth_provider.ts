// The app's idea of who is signed in. It follows the backend client's auth events, runs sign-in,
// sign-up and sign-out for the screens, and signs a blocked account out: at start-up, at sign-in
// and while the app is open.
//
// Checks, events and user actions interleave at every await. `generation` lets a check that began
// before a newer sign-in, sign-out or block enforcement drop its result; `verifyingUserId` stops a
// second check of a user whose check is running (the event replayed on subscribing and the check
// started at creation would otherwise both query); `blockedSignOut` makes the blocked sign-out
// run once when the live value and a check both report a block, and lets a check wait for it.
import type { User } from '@supabase/supabase-js';

import { locator } from '@/core/di/locator';
import { withTimeout } from '@/core/errors/timeout_error';
import { describeError } from '@/core/logging/describe_error';
import { debugLog } from '@/core/logging/debug_log';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider, streamProvider } from '@/core/providers/provider';
import type { AuthStateValue } from '@/core/services/supabase_service';
import { createStream } from '@/core/utils/stream';
import type { Subscription } from '@/core/utils/stream';
import { AuthRepositoryKey } from '@/features/auth/data/auth_repository';
import type { AuthRepository } from '@/features/auth/data/auth_repository';

import {
  ACCOUNT_BLOCKED_MESSAGE,
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
} from './auth_state';
import type { AuthState } from './auth_state';

/** Longest wait for the block status before the check counts as failed. */
export const BLOCK_CHECK_TIMEOUT_MS = 5_000;

function textOf(error: unknown): string {
  return error instanceof Error ? String(error) : describeError(error);
}

export class AuthNotifier extends Notifier<AuthState> {
  private generation = 0;
  private verifyingUserId: string | null = null;
  private pendingSignOutMessage: string | null = null;
  private blockedSignOut: Promise<void> | null = null;
  private readonly authSubscription: Subscription;
  private blockWatchSubscription: Subscription | null = null;

  constructor(private readonly repository: AuthRepository) {
    super(AuthInitial.value);
    // A session restored at start-up is the client's current user before this runs.
    const user = repository.getCurrentUser();
    if (user) {
      this.setState(new AuthAuthenticated(user));
      void this.checkBlocked(user, true);
    } else {
      this.setState(AuthUnauthenticated.value);
    }
    // The stream replays its latest event at once.
    this.authSubscription = repository.authStateChanges.listen({
      onData: (value) => this.onAuthEvent(value),
    });
  }

  getCurrentPhoneNumber(): string | null {
    return this.repository.getCurrentPhoneNumber();
  }

  async signIn(phone: string, password: string): Promise<void> {
    this.setState(AuthLoading.value);
    let user: User | null;
    try {
      user = await this.repository.signIn(phone, password);
    } catch (error) {
      this.setState(AuthError.of(textOf(error)));
      return;
    }
    if (!user) {
      this.setState(AuthError.loginFailed);
      return;
    }
    // The state stays loading until the block check has decided.
    await this.checkBlocked(user, false);
  }

  async signUp(name: string, phone: string, password: string): Promise<void> {
    this.setState(AuthLoading.value);
    try {
      const user = await this.repository.signUp(name, phone, password);
      if (!user) {
        this.setState(AuthError.signupFailed);
        return;
      }
      // A new account is not checked, but it is watched from the start, so a block set while
      // this first session is open still signs it out.
      this.startBlockWatch(user.id);
      this.setState(new AuthAuthenticated(user));
    } catch (error) {
      this.setState(AuthError.of(textOf(error)));
    }
  }

  async signOut(): Promise<void> {
    this.generation++;
    this.verifyingUserId = null;
    this.pendingSignOutMessage = null;
    this.stopBlockWatch();
    try {
      await this.repository.signOut();
      this.setState(AuthUnauthenticated.value);
    } catch (error) {
      this.setState(AuthError.of(textOf(error)));
    }
  }

  override dispose(): void {
    this.generation++;
    this.verifyingUserId = null;
    this.stopBlockWatch();
    this.authSubscription?.cancel();
    super.dispose();
  }

  private onAuthEvent({ event, session }: AuthStateValue): void {
    if (event !== 'SIGNED_OUT' && session) {
      // The running sign-in decides on its own user once its block check ends.
      if (event === 'SIGNED_IN' && this.state instanceof AuthLoading) return;
      this.setState(new AuthAuthenticated(session.user));
      if (event !== 'TOKEN_REFRESHED' && !this.blockWatchSubscription) {
        void this.checkBlocked(session.user, true);
      }
      return;
    }
    this.generation++;
    this.verifyingUserId = null;
    this.stopBlockWatch();
    const message = this.pendingSignOutMessage;
    this.pendingSignOutMessage = null;
    this.setState(message === null ? AuthUnauthenticated.value : AuthError.of(message));
  }

  /**
   * With `preserveSessionOnFailure` (start-up and events) a failed check keeps the user signed
   * in, unwatched, so the next qualifying event checks again; at sign-in it is an error.
   */
  private async checkBlocked(user: User, preserveSessionOnFailure: boolean): Promise<void> {
    // A check waits for a blocked sign-out under way: run now, it would clear the message that
    // sign-out is about to show. Afterwards only a session signed in meanwhile (a new sign-in)
    // is still this user's, and it is checked like any other.
    if (this.blockedSignOut) {
      await this.blockedSignOut;
      if (this.repository.getCurrentUser()?.id !== user.id) return;
    }
    if (user.id === this.verifyingUserId) return;
    const generation = ++this.generation;
    this.verifyingUserId = user.id;
    this.pendingSignOutMessage = null;
    try {
      const blocked = await withTimeout(
        this.repository.isUserBlocked(user.id),
        BLOCK_CHECK_TIMEOUT_MS,
        'Account block check',
      );
      if (generation !== this.generation) return;
      if (blocked) {
        await this.enforceBlockedSignOut();
        return;
      }
      this.startBlockWatch(user.id);
      this.setState(new AuthAuthenticated(user));
    } catch (error) {
      if (generation !== this.generation) return;
      if (preserveSessionOnFailure) {
        debugLog(`Background account verification deferred: ${textOf(error)}`);
        this.setState(new AuthAuthenticated(user));
      } else {
        this.setState(AuthError.of(textOf(error)));
      }
    } finally {
      if (generation === this.generation) this.verifyingUserId = null;
    }
  }

  private startBlockWatch(userId: string): void {
    this.stopBlockWatch();
    this.blockWatchSubscription = this.repository.watchUserBlocked(userId).listen({
      onData: (blocked) => {
        if (blocked) void this.enforceBlockedSignOut();
      },
    });
  }

  private stopBlockWatch(): void {
    this.blockWatchSubscription?.cancel();
    this.blockWatchSubscription = null;
  }

  private enforceBlockedSignOut(): Promise<void> {
    this.blockedSignOut ??= this.signOutBlocked().finally(() => {
      this.blockedSignOut = null;
    });
    return this.blockedSignOut;
  }

  private async signOutBlocked(): Promise<void> {
    try {
      this.pendingSignOutMessage = ACCOUNT_BLOCKED_MESSAGE;
      this.generation++;
      this.stopBlockWatch();
      // The signed-out event that follows turns the pending message into the state.
      await this.repository.signOut();
    } catch (error) {
      this.pendingSignOutMessage = null;
      this.setState(AuthError.of(textOf(error)));
    }
  }
}

/** The one auth controller, over the locator's AuthRepository. */
export const authProvider = notifierProvider(
  'authProvider',
  () => new AuthNotifier(locator.get(AuthRepositoryKey)),
);

/**
 * The controller's state as a provider value, for providers that derive from it (a plain read of
 * `authProvider` yields the controller, whose state changes without rebuilding its readers).
 */
export const currentAuthStateProvider = streamProvider<AuthState>(
  'currentAuthStateProvider',
  (get) => {
    const notifier = get(authProvider);
    return createStream<AuthState>((sink) => {
      sink.onData(notifier.state);
      return notifier.subscribe(() => sink.onData(notifier.state));
    });
  },
);
