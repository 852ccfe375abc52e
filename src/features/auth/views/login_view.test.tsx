/*
 * Renders the login screen over a fake repository and checks what a user sees and presses: the
 * move from number to password, the way to sign-up, refused sign-ins and the help link. Each test
 * calls `setup`, which makes a new fake and renders the screen, and then sets the fake's answers
 * before the press that needs them. The phone lookup reaches the fake through the locator, and
 * sign-in reaches it through the overridden auth provider, so both must lead to the same instance.
 * Navigation and opened links end in recorders instead of leaving the screen.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { locator } from '@/core/di/locator';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import type { AppNavigator } from '@/core/router/app_navigator';
import { ToastOverlay } from '@/core/router/app_toast';
import { deferred } from '@/core/testing/deferred';
import { renderScreen } from '@/core/testing/render_screen';
import { AuthRepositoryKey } from '@/features/auth/data/auth_repository';
import type { AuthRepository } from '@/features/auth/data/auth_repository';
import { AuthNotifier, authProvider } from '@/features/auth/logic/auth_provider';
import { FakeAuthRepository, testUser } from '@/features/auth/testing/fake_auth_repository';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { settingsWith, streamOf } from '@/features/startup/testing/startup_fixture';
import { translationLayer } from '@/l10n/app_localizations';
import { RecordingUrlLauncher } from '@/platform/url_launcher/recording_url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

import { LoginView } from './login_view';

// Jest lifts this call above the imports, so the modules loaded there already get the null router.
// Navigation is watched through the overridden navigator provider instead.
jest.mock('expo-router', () => ({ router: null }));

/**
 * Replaced by each `setup` call, so a test must change its answers after `setup`, not before.
 */
let repository: FakeAuthRepository;
// The tests look for English texts such as 'Continue', so the English layer has to be installed
// before the first render.
beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
  // The locator keeps its first instance; this one forwards to the current test's repository.
  const forwarding: Pick<AuthRepository, 'checkPhoneExists'> = {
    // Reads `repository` at call time. Handing over the variable's value here would pass
    // undefined, as this runs before the first `setup`.
    checkPhoneExists: (phone) => repository.checkPhoneExists(phone),
  };
  // The object has this one method and the cast hides that from the compiler, so code that asks
  // the located repository for anything else fails at run time.
  locator.registerLazySingleton(AuthRepositoryKey, () => forwarding as AuthRepository);
});

/**
 * The view and the toast overlay share one container, which is how a message raised during sign-in
 * becomes visible to the tests. The overrides have to be in the container before the render,
 * because the screen reads its providers on the first frame.
 */
function setup() {
  repository = new FakeAuthRepository(null);
  const launcher = new RecordingUrlLauncher();
  // Has `push` alone, so a different navigation call on it would throw and fail the test.
  const router = { push: jest.fn() };
  const container = createAppContainer({
    overrides: [
      overrideProvider(authProvider, () => new AuthNotifier(repository)),
      overrideProvider(urlLauncherProvider, () => launcher),
      overrideProvider(settingsStreamProvider, () => streamOf(settingsWith('+91 70000-12345'))),
      overrideProvider(appNavigatorProvider, () => router as Partial<AppNavigator> as AppNavigator),
    ],
  });
  // StrictMode mounts, unmounts and mounts again: the view model must survive it.
  renderScreen(
    <>
      <LoginView />
      <ToastOverlay />
    </>,
    container,
  );
  return { user: userEvent.setup(), router, launcher };
}

/**
 * Found by test id, because the label differs between the steps and disappears while a sign-in
 * runs.
 */
const mainButton = () => screen.getByTestId('login_submit');

test('a known number leads to the password step, locked, with a way back', async () => {
  const { user } = setup();
  repository.phoneExists = () => Promise.resolve(true);
  await user.type(screen.getByTestId('login_phone'), '9876543210');
  await user.press(screen.getByRole('button', { name: 'Continue' }));

  // The lookup answers asynchronously, so this query waits for the password step. Once it has
  // appeared, the checks below can read the screen at once.
  expect(await screen.findByText('Enter Password')).toBeOnTheScreen();
  expect(screen.getByTestId('login_phone')).toHaveProp('editable', false);
  expect(screen.getByTestId('login_password')).toHaveProp('secureTextEntry', true);
  // the eye is named for what a press does
  await user.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByTestId('login_password')).toHaveProp('secureTextEntry', false);
  expect(screen.getByTestId('password_visibility')).toHaveProp(
    'accessibilityLabel',
    'Hide password',
  );

  // Going back keeps the typed number for correction and removes the password field altogether.
  await user.press(screen.getByTestId('edit_number'));
  expect(screen.getByText('Enter Mobile Number')).toBeOnTheScreen();
  expect(screen.getByTestId('login_phone')).toHaveProp('value', '9876543210');
  expect(screen.queryByTestId('login_password')).toBeNull();
});

test('the number field keeps digits only; Enter runs each step', async () => {
  const { user, router } = setup();
  repository.phoneExists = () => Promise.resolve(true);
  await user.type(screen.getByTestId('login_phone'), '98a76');
  expect(screen.getByTestId('login_phone')).toHaveProp('value', '9876');
  // Cleared first, so that the pasted text does not join the 9876 already in the field.
  await user.clear(screen.getByTestId('login_phone'));
  // Without the plus sign and spaces this is 919876543210, twelve digits. The leading 91 is
  // dropped and ten remain.
  await user.paste(screen.getByTestId('login_phone'), '+91 98765 43210');
  expect(screen.getByTestId('login_phone')).toHaveProp('value', '9876543210');

  // The spy still calls the fake's own method, so the sign-in runs its course. It has to be placed
  // after `setup`, on this test's instance.
  const signIn = jest.spyOn(repository, 'signIn');
  fireEvent(screen.getByTestId('login_phone'), 'submitEditing');
  await user.type(await screen.findByTestId('login_password'), 'secret');
  fireEvent(screen.getByTestId('login_password'), 'submitEditing');
  await waitFor(() => expect(signIn).toHaveBeenCalledWith('9876543210', 'secret'));
  expect(router.push).not.toHaveBeenCalled();
});

test('an unknown number opens sign-up with it', async () => {
  const { user, router } = setup();
  // `phoneExists` is left alone here, so the fake's own default answer sends the flow to sign-up.
  await user.type(screen.getByTestId('login_phone'), '9123456789');
  await user.press(mainButton());
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/signup?phone=9123456789'));
});

test('while the sign-in runs the button is disabled; a refusal shows the red toast', async () => {
  const { user } = setup();
  repository.phoneExists = () => Promise.resolve(true);
  // Stays pending until the test resolves it, which leaves time to look at the screen in the
  // middle of a sign-in.
  const answer = deferred<null>();
  repository.signInResult = () => answer.promise;
  await user.type(screen.getByTestId('login_phone'), '9876543210');
  await user.press(mainButton());
  await user.type(await screen.findByTestId('login_password'), 'secret');
  await user.press(screen.getByRole('button', { name: 'Login' }));

  expect(mainButton()).toBeDisabled();
  expect(screen.queryByText('Login')).toBeNull();
  // A null answer means that no user was signed in: the toast appears and the button can be
  // pressed again.
  answer.resolve(null);
  expect(await screen.findByText('Login failed. Please try again.')).toBeOnTheScreen();
  expect(mainButton()).toBeEnabled();
});

test('a blocked account is refused with its message', async () => {
  const { user } = setup();
  repository.phoneExists = () => Promise.resolve(true);
  repository.signInResult = () => Promise.resolve(testUser('u1'));
  await user.type(screen.getByTestId('login_phone'), '9876543210');
  await user.press(mainButton());
  await user.type(await screen.findByTestId('login_password'), 'secret');
  await user.press(mainButton());
  // The block check follows a sign-in that yielded a user, so its query appears a little later.
  // Without the wait, `blockQueries[0]` could still be undefined on the next line.
  await waitFor(() => expect(repository.blockQueries).toHaveLength(1));
  repository.blockQueries[0].answer.resolve(true);
  expect(
    await screen.findByText('Your account has been blocked. Contact support.'),
  ).toBeOnTheScreen();
});

test('WhatsApp help opens a form-encoded chat with the support number digits', async () => {
  const { user, launcher } = setup();
  await user.type(screen.getByTestId('login_phone'), '98765');
  await user.press(screen.getByTestId('whatsapp_help'));
  // The configured '+91 70000-12345' loses its plus sign, space and hyphen and becomes
  // 917000012345. In the text, spaces turn into + and the comma into %2C. The number quoted is
  // whatever has been typed so far, here the unfinished 98765.
  await waitFor(() =>
    expect(launcher.opened).toEqual([
      'https://wa.me/917000012345?text=Hi%2C+I+need+help+with+my+account.+My+number+is+98765.',
    ]),
  );
});

test('a language without the title text shows the built-in fallback', async () => {
  await translationLayer.switchLanguage('te');
  try {
    setup();
    expect(screen.getByText('ENTER YOUR MOBILE\nNUMBER')).toBeOnTheScreen();
  } finally {
    // The language is shared by the whole file, so it is put back even when the expectation fails;
    // otherwise a test run afterwards would search for English texts in vain.
    await translationLayer.switchLanguage('en');
  }
});
