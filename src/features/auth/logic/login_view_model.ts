// Behind the login screen: first the mobile number, looked up in the backend; then, for a known
// number, the password. An unknown number (or a failed lookup) opens sign-up with the number.
import { locator } from '@/core/di/locator';
import { screenModelProvider } from '@/core/providers/screen_model';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import { AppRoutes } from '@/core/router/app_routes';
import { toastProvider } from '@/core/router/app_toast';
import { loginHelpMessage } from '@/core/support/support_messages';
import { AuthRepositoryKey } from '@/features/auth/data/auth_repository';
import type { AuthRepository } from '@/features/auth/data/auth_repository';
import { openWhatsAppSupport } from '@/features/settings/logic/whatsapp_support';
import { t } from '@/l10n/app_localizations';

import { fieldErrorsOf } from './auth_form_state';
import { AuthFormViewModel } from './auth_form_view_model';
import type { FieldErrors } from './auth_form_state';
import { authErrorText, signedOutNotice } from './auth_error_text';
import type { AuthActions, ShowToast } from './auth_screen_ports';
import { authProvider } from './auth_provider';
import { AuthLoading } from './auth_state';
import type { AuthState } from './auth_state';
import { isTenDigitNumber, validateMobileNumber, validatePassword } from './auth_validators';

export interface LoginState {
  readonly phone: string;
  readonly password: string;
  readonly showPasswordStep: boolean;
  readonly obscurePassword: boolean;
  readonly isCheckingPhone: boolean;
  readonly errors: FieldErrors<'phone' | 'password'>;
  /** Why the player was signed out (a blocked account), kept until they try again. */
  readonly notice: string | null;
}

export interface LoginDependencies {
  readonly repository: Pick<AuthRepository, 'checkPhoneExists'>;
  readonly auth: AuthActions;
  readonly showToast: ShowToast;
  /** Opens sign-up above this screen, so closing it comes back here. */
  readonly openSignup: (phone: string) => void;
  readonly openSupportChat: (message: string) => void;
}

const INITIAL: LoginState = {
  phone: '',
  password: '',
  showPasswordStep: false,
  obscurePassword: true,
  isCheckingPhone: false,
  errors: {},
  notice: null,
};

export class LoginViewModel extends AuthFormViewModel<LoginState> {
  constructor(private readonly deps: LoginDependencies) {
    super(INITIAL, deps.auth);
  }

  /** The main button is disabled and shows progress. */
  isBusy(auth: AuthState): boolean {
    return auth instanceof AuthLoading || this.state.isCheckingPhone;
  }

  /** Back to the number step; the number stays. */
  editNumber(): void {
    this.setState({ ...this.state, showPasswordStep: false });
  }

  /** One step at a time: a press while the lookup or the sign-in runs does nothing. */
  async submit(): Promise<void> {
    if (this.isBusy(this.deps.auth.state)) return;
    if (this.state.notice !== null) this.setState({ ...this.state, notice: null });
    await this.presses.run(() => (this.state.showPasswordStep ? this.login() : this.checkNumber()));
  }

  /**
   * Follows the auth state; a sign-out that happened before this screen showed (the redirect
   * brought the player here) is told on it at once.
   */
  start(): () => void {
    this.showNotice(this.deps.auth.state);
    return this.followAuth();
  }

  /** Every new auth error is reported, a sign-up's too while this screen is beneath it. */
  onAuthState(auth: AuthState): void {
    if (this.showNotice(auth)) return;
    const text = authErrorText(auth);
    if (text !== null && this.mounted) this.deps.showToast(text, 'error');
  }

  /** Whether the state is a sign-out the screen tells of (in place of a passing toast). */
  private showNotice(auth: AuthState): boolean {
    const notice = signedOutNotice(auth);
    if (notice === null) return false;
    if (this.mounted) this.setState({ ...this.state, notice });
    return true;
  }

  openSupportChat(): void {
    this.deps.openSupportChat(loginHelpMessage(this.state.phone));
  }

  private async checkNumber(): Promise<void> {
    const phone = this.state.phone.trim();
    if (this.state.phone === '' || !isTenDigitNumber(phone)) {
      this.deps.showToast(t('auth.phone.invalid10Digits'), 'error');
      return;
    }
    this.setState({ ...this.state, isCheckingPhone: true });
    const exists = await this.deps.repository.checkPhoneExists(phone);
    if (!this.mounted) return;
    if (exists) {
      this.setState({ ...this.state, showPasswordStep: true, isCheckingPhone: false, errors: {} });
      return;
    }
    this.setState({ ...this.state, isCheckingPhone: false });
    this.deps.openSignup(phone);
  }

  private async login(): Promise<void> {
    const { phone, password } = this.state;
    const errors = fieldErrorsOf({
      phone: validateMobileNumber(phone),
      password: validatePassword(password),
    });
    this.setState({ ...this.state, errors: errors ?? {} });
    if (errors) return;
    // The password goes exactly as typed.
    await this.deps.auth.signIn(phone.trim(), password);
  }
}

export const loginViewModelProvider = screenModelProvider({
  name: 'loginViewModelProvider',
  create: (_, { get, container }) => {
    const navigator = get(appNavigatorProvider);
    return new LoginViewModel({
      repository: locator.get(AuthRepositoryKey),
      auth: get(authProvider),
      showToast: (message, tone) => container.get(toastProvider).show(message, tone),
      openSignup: (phone) =>
        navigator.push(`${AppRoutes.signup}?phone=${encodeURIComponent(phone)}`),
      openSupportChat: (message) => void openWhatsAppSupport(container, message, 'form'),
    });
  },
  start: (model) => model.start(),
});
