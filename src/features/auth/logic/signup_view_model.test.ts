/*
 * Drives SignupViewModel without a screen. The setup function builds it around a hand-made auth
 * object that records sign-ups and a list that collects toasts; the tests fill the form through
 * the setters, submit it, and read the state or the recorded calls. Tests may replace the auth
 * object's state or signUp afterwards, which is how a running sign-up is imitated.
 */
import { deferred } from '@/core/testing/deferred';
import { translationLayer } from '@/l10n/app_localizations';

import type { AuthActions } from './auth_screen_ports';
import { AuthError, AuthLoading, AuthUnauthenticated } from './auth_state';
import type { AuthState } from './auth_state';
import { SignupViewModel } from './signup_view_model';

beforeAll(() => translationLayer.install('en'));

function setup(options: { phone?: string | null; reportsAuthErrors?: boolean } = {}) {
  const signUps: [string, string, string][] = [];
  const auth: AuthActions & { state: AuthState } = {
    state: AuthUnauthenticated.value,
    signIn: async () => {},
    signUp: async (name, phone, password) => {
      signUps.push([name, phone, password]);
    },
    // Delivers no states, so a test that needs one assigns auth.state or calls onAuthState itself.
    subscribe: () => () => {},
  };
  const toasts: string[] = [];
  const viewModel = new SignupViewModel(
    {
      auth,
      showToast: (message) => toasts.push(message),
      reportsAuthErrors: options.reportsAuthErrors ?? false,
    },
    options.phone ?? null,
  );
  return { viewModel, auth, signUps, toasts };
}

// The expected keys stand in the order name, phone, password, with undefined for a field that
// passed. The number 98765 4321 is ten characters long but has only nine digits, and a name of
// three spaces counts as missing.
test.each([
  [
    { name: '', phone: '', password: '' },
    [
      'auth.validation.nameRequired',
      'auth.validation.mobileRequired',
      'auth.validation.passwordRequired',
    ],
  ],
  [
    { name: 'Asha', phone: '98765 4321', password: 'x' },
    [undefined, 'auth.validation.mobileInvalid', undefined],
  ],
  [
    { name: '   ', phone: '9876543210', password: 'x' },
    ['auth.validation.nameRequired', undefined, undefined],
  ],
  [
    { name: 'A'.repeat(61), phone: '9876543210', password: 'x' },
    ['auth.validation.nameMaxLength', undefined, undefined],
  ],
])('the form %j is refused with its field messages', async (form, keys) => {
  const { viewModel, signUps } = setup();
  viewModel.setName(form.name);
  viewModel.setPhone(form.phone);
  viewModel.setPassword(form.password);
  await viewModel.submit();
  const { errors } = viewModel.state;
  expect([errors.name?.key, errors.phone?.key, errors.password?.key]).toEqual(keys);
  expect(signUps).toEqual([]);
});

test('signs up with the trimmed name and number and the password as typed', async () => {
  const { viewModel, signUps } = setup({ phone: '9876543210' });
  expect(viewModel.state.phone).toBe('9876543210');
  viewModel.setName('  Asha Rao ');
  viewModel.setPassword(' secret ');
  await viewModel.submit();
  expect(signUps).toEqual([['Asha Rao', '9876543210', ' secret ']]);
});

test('no second sign-up while one runs', async () => {
  const { viewModel, auth, signUps } = setup({ phone: '9876543210' });
  viewModel.setName('Asha');
  viewModel.setPassword('secret');
  // submit reads auth.state at the moment of the press, so setting it after construction is
  // enough.
  auth.state = AuthLoading.value;
  await viewModel.submit();
  expect(signUps).toEqual([]);
});

test('a second press while the first sign-up waits sends nothing', async () => {
  const { viewModel, auth, signUps } = setup({ phone: '9876543210' });
  const answer = deferred<void>();
  auth.signUp = async (name, phone, password) => {
    signUps.push([name, phone, password]);
    await answer.promise;
  };
  viewModel.setName('Asha');
  viewModel.setPassword('secret');
  // auth.state stays signed out here, so isBusy lets both presses through; presses.run has to drop
  // the second while the first still waits for the answer.
  const presses = [viewModel.submit(), viewModel.submit()];
  answer.resolve();
  await Promise.all(presses);
  expect(signUps).toHaveLength(1);
});

test.each([
  [true, ['Sign up failed. Please try again.']],
  [false, []],
])('reporting its own auth errors: %s', (reportsAuthErrors, toasts) => {
  const context = setup({ reportsAuthErrors });
  context.viewModel.onAuthState(AuthError.signupFailed);
  expect(context.toasts).toEqual(toasts);
});
