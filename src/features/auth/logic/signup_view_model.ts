// Behind the signup screen. Where a successful sign-up leads is the router's redirect.
import { screenModelProvider } from '@/core/providers/screen_model';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import type { AppNavigator } from '@/core/router/app_navigator';
import { toastProvider } from '@/core/router/app_toast';
import { AppRoutes } from '@/core/router/app_routes';

import { fieldErrorsOf } from './auth_form_state';
import { AuthFormViewModel } from './auth_form_view_model';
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
  /**
   * Replaced as a whole by each submit that gets past the guards, and empty when the form is
   * valid.
   */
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
  /** Closing and the login link; absent in tests that do not navigate. */
  readonly navigator?: Pick<AppNavigator, 'back' | 'canGoBack' | 'replace' | 'dismissTo'>;
}

/**
 * The result of a sign-up is not read from the call: a failure comes back as an auth state through
 * onAuthState.
 */
export class SignupViewModel extends AuthFormViewModel<SignupState> {
  constructor(
    private readonly deps: SignupDependencies,
    phone: string | null,
  ) {
    // The number the screen was opened with passes through mobileNumberFromInput before it fills
    // the field; null leaves the field empty.
    super(
      {
        name: '',
        phone: mobileNumberFromInput(phone ?? ''),
        password: '',
        obscurePassword: true,
        errors: {},
      },
      deps.auth,
    );
  }

  isBusy(auth: AuthState): boolean {
    return auth instanceof AuthLoading;
  }

  /** Back to the screen beneath; opened directly, to login. */
  close(): void {
    const navigator = this.deps.navigator;
    if (!navigator) return;
    if (navigator.canGoBack()) navigator.back();
    else navigator.replace(AppRoutes.login);
  }

  openLogin(): void {
    // Without a navigator this does nothing, like close.
    this.deps.navigator?.dismissTo(AppRoutes.login);
  }

  setName(name: string): void {
    // An old name error stays visible while typing; the next submit replaces it.
    this.setState({ ...this.state, name });
  }

  onAuthState(auth: AuthState): void {
    const text = authErrorText(auth);
    // Without the reportsAuthErrors check a failure would be told twice when the login screen is
    // beneath, since its view model reports auth errors too.
    if (text !== null && this.deps.reportsAuthErrors && this.mounted) {
      this.deps.showToast(text, 'error');
    }
  }

  async submit(): Promise<void> {
    // Two guards are needed: this one stops a press while the auth state is loading, and
    // presses.run stops a second press made before that state has appeared.
    if (this.isBusy(this.deps.auth.state)) return;
    await this.presses.run(() => this.signUp());
  }

  private async signUp(): Promise<void> {
    // Taken once, so the values that were validated are the ones sent.
    const { name, phone, password } = this.state;
    const errors = fieldErrorsOf({
      name: validateName(name),
      phone: validateMobileNumber(phone),
      password: validatePassword(password),
    });
    this.setState({ ...this.state, errors: errors ?? {} });
    if (errors) return;
    // Trimming happens only on sending, so the field keeps what was typed. A name of '  Asha Rao '
    // goes out as 'Asha Rao', while a password of ' secret ' keeps its spaces.
    await this.deps.auth.signUp(name.trim(), phone.trim(), password);
  }
}

/** The signup screen's view model for the number it was opened with. */
export const signupViewModelProvider = screenModelProvider({
  name: 'signupViewModelProvider',
  // null and an empty string share a key, which fits the constructor, where both give an empty
  // field.
  key: (phone: string | null) => phone ?? '',
  create: (phone, { get, container }) => {
    // canGoBack is read once here to settle who reports errors, while close asks again when it is
    // pressed.
    const navigator = get(appNavigatorProvider);
    return new SignupViewModel(
      {
        auth: get(authProvider),
        // The toast provider is looked up when a message is shown, not when the model is created.
        showToast: (message, tone) => container.get(toastProvider).show(message, tone),
        reportsAuthErrors: !navigator.canGoBack(),
        navigator,
      },
      phone,
    );
  },
  start: (model) => model.followAuth(),
});
