/*
 * Runs the login view model without rendering: number step, password step, auth errors, blocked
 * notice and help chat. `setup` builds it over a fake repository and plain arrays that record
 * sign-ins, toasts, sign-up openings and chats. The auth fake never changes state or notifies by
 * itself, so a test that needs another auth state assigns `auth.state`, calls `onAuthState`, or
 * does both. Toasts are compared as English wording, which is why the translations are installed
 * before the tests run.
 */
import { translationLayer } from '@/l10n/app_localizations';
import { deferred } from '@/core/testing/deferred';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';

import type { AuthActions } from './auth_screen_ports';
import { AuthError, AuthLoading, AuthUnauthenticated } from './auth_state';
import type { AuthState } from './auth_state';
import { LoginViewModel } from './login_view_model';

beforeAll(() => translationLayer.install('en'));

function setup(options: { exists?: boolean } = {}) {
  const repository = new FakeAuthRepository(null);
  // Supplies only the answer: `phoneChecks` still records the number when this function is
  // replaced, and the tests count lookups there.
  repository.phoneExists = () => Promise.resolve(options.exists ?? false);
  const signIns: [string, string][] = [];
  // `AuthActions` declares `state` readonly; the intersection makes it assignable, so a test can
  // move the auth state by hand.
  const auth: AuthActions & { state: AuthState } = {
    state: AuthUnauthenticated.value,
    signIn: async (phone, password) => {
      signIns.push([phone, password]);
    },
    signUp: async () => {},
    subscribe: () => () => {},
  };
  const toasts: [string, string][] = [];
  const signups: string[] = [];
  const chats: string[] = [];
  const viewModel = new LoginViewModel({
    repository,
    auth,
    showToast: (message, tone) => toasts.push([message, tone]),
    openSignup: (phone) => signups.push(phone),
    openSupportChat: (message) => chats.push(message),
  });
  return { viewModel, repository, auth, signIns, toasts, signups, chats };
}

describe('number step', () => {
  // The cases miss ten digits in different ways: nothing typed, nine digits plus a space that
  // brings the length to ten, nine digits alone, and ten letters.
  test.each(['', '98765 4321', '987654321', 'abcdefghij'])(
    '%j is refused with the red toast, without a lookup',
    async (phone) => {
      const { viewModel, repository, toasts } = setup();
      viewModel.setPhone(phone);
      await viewModel.submit();
      expect(toasts).toEqual([['Please enter a valid 10-digit mobile number', 'error']]);
      expect(repository.phoneChecks).toEqual([]);
    },
  );

  test('a known number shows the password step; editing returns with the number kept', async () => {
    const { viewModel, repository } = setup({ exists: true });
    viewModel.setPhone(' 9876543210 ');
    await viewModel.submit();
    expect(repository.phoneChecks).toEqual(['9876543210']);
    expect(viewModel.state).toMatchObject({ showPasswordStep: true, isCheckingPhone: false });

    viewModel.editNumber();
    expect(viewModel.state).toMatchObject({ showPasswordStep: false, phone: '9876543210' });
  });

  test('an unknown pasted number opens sign-up with its ten digits', async () => {
    const { viewModel, signups } = setup({ exists: false });
    // Twelve digits, 919876543210: more than ten, so the leading 91 goes and 9876543210 is left.
    viewModel.setPhone('+91 98765 43210');
    await viewModel.submit();
    expect(signups).toEqual(['9876543210']);
    expect(viewModel.state.showPasswordStep).toBe(false);
  });

  test('the button is busy while the lookup runs, and a second press does nothing', async () => {
    const { viewModel, repository, auth } = setup();
    const answer = deferred<boolean>();
    repository.phoneExists = () => answer.promise;
    viewModel.setPhone('9876543210');
    const first = viewModel.submit();
    // The auth state is still signed out here, so busy can only come from the pending lookup.
    expect(viewModel.isBusy(auth.state)).toBe(true);
    // Awaited while `answer` is still open: the second press has to return at once. If it waited
    // for the lookup, the test would hang here.
    await viewModel.submit();
    answer.resolve(true);
    await first;
    expect(repository.phoneChecks).toHaveLength(1);
    expect(viewModel.isBusy(auth.state)).toBe(false);
  });

  test('a screen closed during the lookup opens nothing', async () => {
    const { viewModel, signups } = setup({ exists: false });
    viewModel.setPhone('9876543210');
    const checking = viewModel.submit();
    // Runs before `submit` can resume, since even a resolved promise continues only in a later
    // microtask. The lookup then answers "unknown", which on an open screen leads to sign-up.
    viewModel.dispose();
    await checking;
    expect(signups).toEqual([]);
  });
});

describe('password step', () => {
  // One `submit` serves both steps: the press made here spends the lookup, so the next press in a
  // test is the sign-in.
  async function atPasswordStep() {
    const context = setup({ exists: true });
    context.viewModel.setPhone('9876543210');
    await context.viewModel.submit();
    return context;
  }

  test('an empty password is refused under its field', async () => {
    const { viewModel, signIns } = await atPasswordStep();
    await viewModel.submit();
    expect(viewModel.state.errors.password?.key).toBe('auth.validation.passwordRequired');
    expect(viewModel.state.errors.phone).toBeUndefined();
    expect(signIns).toEqual([]);
  });

  test('signs in with the number and the password exactly as typed', async () => {
    const { viewModel, signIns } = await atPasswordStep();
    // The number loses its outer spaces, but the password must not, since a space can be part of
    // it.
    viewModel.setPassword(' pass word ');
    await viewModel.submit();
    expect(signIns).toEqual([['9876543210', ' pass word ']]);
    expect(viewModel.state.errors).toEqual({});
  });

  test('no second sign-in while one runs', async () => {
    const { viewModel, signIns, auth } = await atPasswordStep();
    viewModel.setPassword('secret');
    // `submit` takes no argument, so it has to find the running sign-in in `auth.state`; `isBusy`
    // is handed the state by its caller.
    auth.state = AuthLoading.value;
    expect(viewModel.isBusy(auth.state)).toBe(true);
    await viewModel.submit();
    expect(signIns).toEqual([]);
  });
});

// Pairs of auth error and toast text. A wait in seconds is shown as it is up to a minute at least
// for 37 and 1, while 61 seconds rounds up to 2 minutes so nobody retries too early. Unrecognised
// messages fall back to the general login or sign-up text, according to which operation failed.
test.each([
  [AuthError.loginFailed, 'Login failed. Please try again.'],
  [
    AuthError.of('Exception: Login failed: Invalid login credentials'),
    'Wrong mobile number or password.',
  ],
  [
    AuthError.of('Exception: Login failed: Request rate limit reached'),
    'Too many failed attempts. Please wait a few minutes and try again.',
  ],
  [
    AuthError.of('Exception: Login failed: Request rate limit reached. Try again in 37 seconds.'),
    'Too many attempts. Wait 37 s and try again.',
  ],
  [
    AuthError.of('Exception: Login failed: Request rate limit reached. Try again in 1 second.'),
    'Too many attempts. Wait 1 s and try again.',
  ],
  [
    AuthError.of('Exception: Login failed: Request rate limit reached. Try again in 61 seconds.'),
    'Too many attempts. Try again in 2 minutes.',
  ],
  [
    AuthError.of('Exception: Email not confirmed. Please check your email or contact support.'),
    'This account is not confirmed yet. Please contact support.',
  ],
  [
    AuthError.of('Exception: Signup failed: User already registered'),
    'This mobile number already has an account. Please log in.',
  ],
  [AuthError.of('TypeError: Failed to fetch'), 'No connection. Check your internet and try again.'],
  [
    AuthError.of('AuthRetryableFetchError: Network request failed'),
    'No connection. Check your internet and try again.',
  ],
  // a refusal nobody worded is never shown raw
  [
    AuthError.of('Exception: Login failed: Database error querying schema'),
    'Login failed. Please try again.',
  ],
  [AuthError.of('Exception: Signup failed: weak_password'), 'Sign up failed. Please try again.'],
])('the auth error %s shows the red toast %j', (state, text) => {
  const { viewModel, toasts } = setup();
  viewModel.onAuthState(AuthLoading.value);
  viewModel.onAuthState(state);
  expect(toasts).toEqual([[text, 'error']]);
});

test.each([
  ['before the screen showed', true],
  ['while it is shown', false],
])(
  'a blocked sign-out %s is told on the screen until the next try, with no toast',
  async (_, before) => {
    const blocked = AuthError.of('Your account has been blocked. Contact support.');
    const { viewModel, toasts, auth } = setup();
    if (before) auth.state = blocked;
    // In the first case no event follows, so the notice has to come from the state that `start`
    // finds.
    const stop = viewModel.start();
    if (!before) {
      auth.state = blocked;
      viewModel.onAuthState(blocked);
    }
    expect(viewModel.state.notice).toBe('Your account has been blocked. Contact support.');
    expect(toasts).toEqual([]);
    // Two digits are refused, which shows that even a failed try clears the notice. The toast
    // check stands before this press because the refusal raises a toast of its own.
    viewModel.setPhone('12');
    await viewModel.submit();
    expect(viewModel.state.notice).toBeNull();
    stop();
  },
);

test('help opens a chat that names the number typed so far', () => {
  const { viewModel, chats } = setup();
  // Five digits are enough here: help trims the number but does not demand a valid one.
  viewModel.setPhone(' 98765 ');
  viewModel.openSupportChat();
  expect(chats).toEqual(['Hi, I need help with my account. My number is 98765.']);
});
