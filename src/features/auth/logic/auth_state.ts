// Who is signed in, as one immutable value. The values without content and the two errors that
// carry a message key are shared instances, so assigning one twice in a row informs once.
import type { User } from '@supabase/supabase-js';

export const LOGIN_FAILED_KEY = 'auth.error.loginFailed';
export const SIGNUP_FAILED_KEY = 'auth.error.signupFailed';
export const ACCOUNT_BLOCKED_MESSAGE = 'Your account has been blocked. Contact support.';

export abstract class AuthState {
  abstract toString(): string;
}

/** The controller has just been created. */
export class AuthInitial extends AuthState {
  static readonly value = new AuthInitial();
  private constructor() {
    super();
  }
  toString(): string {
    return 'AuthInitial';
  }
}

/** A sign-in or sign-up request is running. */
export class AuthLoading extends AuthState {
  static readonly value = new AuthLoading();
  private constructor() {
    super();
  }
  toString(): string {
    return 'AuthLoading';
  }
}

/** A user is signed in and may use the app. */
export class AuthAuthenticated extends AuthState {
  constructor(readonly user: User) {
    super();
  }
  toString(): string {
    return `AuthAuthenticated(${this.user.id})`;
  }
}

/** Nobody is signed in. */
export class AuthUnauthenticated extends AuthState {
  static readonly value = new AuthUnauthenticated();
  private constructor() {
    super();
  }
  toString(): string {
    return 'AuthUnauthenticated';
  }
}

/** The last operation failed, or the account was signed out for a reason. */
export class AuthError extends AuthState {
  static readonly loginFailed = new AuthError(LOGIN_FAILED_KEY);
  static readonly signupFailed = new AuthError(SIGNUP_FAILED_KEY);

  /** A translation key or a readable message. */
  private constructor(readonly message: string) {
    super();
  }

  /** The shared value for the two message keys, a new value for any other message. */
  static of(message: string): AuthError {
    if (message === LOGIN_FAILED_KEY) return AuthError.loginFailed;
    if (message === SIGNUP_FAILED_KEY) return AuthError.signupFailed;
    return new AuthError(message);
  }

  toString(): string {
    return `AuthError(${this.message})`;
  }
}

/** Signing in or up is under way, or the state has not settled since start. */
export function isAuthLoading(state: AuthState): boolean {
  return state instanceof AuthInitial || state instanceof AuthLoading;
}
