// Behind the signup screen. Where a successful sign-up leads is the router's redirect.
import type { Atom } from 'jotai';

import { Notifier } from '@/core/providers/notifier';
import { autoDisposeNotifierProvider } from '@/core/providers/provider';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import { toastProvider } from '@/core/router/app_toast';

import { fieldErrorsOf } from './auth_form_state';
import type { FieldErrors } from './auth_form_state';
import { authErrorText } from './auth_error_text';
import type { AuthActions, ShowToast } from './auth_screen_ports';
import { authProvider } from './auth_provider';
import { AuthLoading } from './auth_state';
import type { AuthState } from './auth_state';
import {
  mobileNumberFromInput,
  validateMobileNumber,
  validateName,
  validatePassword,
} from './auth_validators';

export interface SignupState {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly obscurePassword: boolean;
  readonly errors: FieldErrors<'name' | 'phone' | 'password'>;
}

export interface SignupDependencies {
  readonly auth: AuthActions;
  readonly showToast: ShowToast;
  /**
   * Whether this screen reports auth errors itself. Opened from the login screen, the login
   * screen beneath it does; opened directly, nothing else would.
   */
  readonly reportsAuthErrors: boolean;
}

/**
 * Holds the form as one immutable state object that the setters replace. Validation waits for
 * submit, so an old field error stays visible while the user types and is replaced at the next
 * submit.
 */
export class SignupViewModel extends Notifier<SignupState> {
  constructor(
    private readonly deps: SignupDependencies,
    phone: string | null,
  ) {
    // The number comes from outside the form, so it gets the same cleaning as typed text: "+91
    // 98765 43210" starts the field as "9876543210", and null starts it empty.
    super({
      name: '',
      phone: mobileNumberFromInput(phone ?? ''),
      password: '',
      obscurePassword: true,
      errors: {},
    });
  }

  isBusy(auth: AuthState): boolean {
    return auth instanceof AuthLoading;
  }

  setName(name: string): void {
    this.setState({ ...this.state, name });
  }

  setPhone(text: string): void {
    this.setState({ ...this.state, phone: mobileNumberFromInput(text) });
  }

  setPassword(password: string): void {
    this.setState({ ...this.state, password });
  }

  toggleObscurePassword(): void {
    this.setState({ ...this.state, obscurePassword: !this.state.obscurePassword });
  }

  /**
   * An error is shown only when this screen is the one that reports them; otherwise the same error
   * would appear twice, as the login screen beneath also receives it.
   */
  onAuthState(auth: AuthState): void {
    const text = authErrorText(auth);
    if (text !== null && this.deps.reportsAuthErrors && this.mounted) {
      this.deps.showToast(text, 'error');
    }
  }

  async submit(): Promise<void> {
    // Reads the auth state at the moment of the press, so a second press during a running sign-up
    // sends nothing.
    if (this.isBusy(this.deps.auth.state)) return;
    const { name, phone, password } = this.state;
    const errors = fieldErrorsOf({
      name: validateName(name),
      phone: validateMobileNumber(phone),
      password: validatePassword(password),
    });
    // Runs on success too: the empty object clears messages left by an earlier failed attempt
    // before the request starts.
    this.setState({ ...this.state, errors: errors ?? {} });
    if (errors) return;
    // Name and number are trimmed but the password is not, since spaces in it count.
    await this.deps.auth.signUp(name.trim(), phone.trim(), password);
  }
}

/**
 * Keeps one atom per opening number. Jotai identifies atoms by reference, so a fresh atom on each
 * call would give each render a new view model and lose the typed form.
 */
const signupViewModelProviders = new Map<string, Atom<SignupViewModel>>();

/**
 * The signup screen's view model for the number it was opened with, from its first watcher until
 * the screen is gone.
 */
export function signupViewModelProvider(phone: string | null): Atom<SignupViewModel> {
  // Null and an empty string share a key, which fits because both start with an empty number.
  const key = phone ?? '';
  let p = signupViewModelProviders.get(key);
  if (!p) {
    p = autoDisposeNotifierProvider(
      `signupViewModelProvider(${key})`,
      (get, container) =>
        new SignupViewModel(
          {
            auth: get(authProvider),
            // The toast provider is looked up when a message is shown, whereas reportsAuthErrors
            // is worked out when the view model is built.
            showToast: (message, tone) => container.get(toastProvider).show(message, tone),
            reportsAuthErrors: !get(appNavigatorProvider).canGoBack(),
          },
          phone,
        ),
    );
    signupViewModelProviders.set(key, p);
  }
  return p;
}
