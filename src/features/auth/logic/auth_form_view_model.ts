// What the login and signup view models share: the number and password fields, the eye toggle,
// one submission at a time, and hearing every new auth state while the screen is shown.
import { BusyGuard } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';

import type { AuthActions } from './auth_screen_ports';
import type { AuthState } from './auth_state';
import { mobileNumberFromInput } from './auth_validators';

export interface CredentialFields {
  readonly phone: string;
  readonly password: string;
  readonly obscurePassword: boolean;
}

export abstract class AuthFormViewModel<S extends CredentialFields> extends Notifier<S> {
  /** Around every submission: a press while one runs does nothing. */
  protected readonly presses = new BusyGuard(this);

  constructor(
    initial: S,
    private readonly authActions: AuthActions,
  ) {
    super(initial);
  }

  abstract onAuthState(auth: AuthState): void;

  /** Hands every new auth state to onAuthState, until the returned stop runs. */
  followAuth(): () => void {
    return this.authActions.subscribe(() => this.onAuthState(this.authActions.state));
  }

  /** Keeps only what the number field may hold (see mobileNumberFromInput). */
  setPhone(text: string): void {
    this.setState({ ...this.state, phone: mobileNumberFromInput(text) });
  }

  setPassword(password: string): void {
    this.setState({ ...this.state, password });
  }

  toggleObscurePassword(): void {
    this.setState({ ...this.state, obscurePassword: !this.state.obscurePassword });
  }
}
