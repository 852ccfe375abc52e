/*
 * Checks the sign-up screen from the outside: the number taken from the route, where closing
 * leads, the messages under empty fields and the values that reach the repository. `setup` plays
 * the part of the route, deciding which parameter arrives and whether a screen lies beneath, and
 * then renders the view over a fake repository. One router object stands behind both the
 * `useRouter` hook and the navigator provider, so a move is recorded whichever of the two the code
 * uses.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import type { AppNavigator } from '@/core/router/app_navigator';
import { renderScreen } from '@/core/testing/render_screen';
import { AuthNotifier, authProvider } from '@/features/auth/logic/auth_provider';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';
import { translationLayer } from '@/l10n/app_localizations';

import { SignupView } from './signup_view';

// Both hooks return undefined until `setup` gives them values, so the view cannot be rendered
// without it.
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));

beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

/**
 * `screenBeneath` becomes the answer of `canGoBack`, which decides between going back and
 * replacing the screen.
 */
function setup(options: { phone?: string; screenBeneath: boolean }) {
  const repository = new FakeAuthRepository();
  // A missing or empty phone gives an object without the key, as when the route is opened with no
  // parameter.
  jest.mocked(useLocalSearchParams).mockReturnValue(options.phone ? { phone: options.phone } : {});
  const router = {
    canGoBack: () => options.screenBeneath,
    back: jest.fn(),
    replace: jest.fn(),
    dismissTo: jest.fn(),
  };
  jest.mocked(useRouter).mockReturnValue(router as never);
  const container = createAppContainer({
    overrides: [
      overrideProvider(authProvider, () => new AuthNotifier(repository)),
      overrideProvider(appNavigatorProvider, () => router as Partial<AppNavigator> as AppNavigator),
    ],
  });
  // Comes last, since the hooks' return values and the overrides must be in place for the first
  // render.
  renderScreen(<SignupView />, container);
  return { user: userEvent.setup(), router, repository };
}

test('the number comes from the route; closing goes back to the screen beneath', async () => {
  const { user, router } = setup({ phone: '9123456789', screenBeneath: true });
  expect(screen.getByTestId('signup_phone')).toHaveProp('value', '9123456789');
  await user.press(screen.getByTestId('signup_close'));
  expect(router.back).toHaveBeenCalled();
  // Going back and replacing are alternatives, so the test also rules out the second.
  expect(router.replace).not.toHaveBeenCalled();
});

test('opened directly, the field is empty and closing goes to login', async () => {
  const { user, router } = setup({ screenBeneath: false });
  expect(screen.getByTestId('signup_phone')).toHaveProp('value', '');
  await user.press(screen.getByTestId('signup_close'));
  // With nothing beneath there is no screen to return to, so login takes the place of sign-up.
  expect(router.replace).toHaveBeenCalledWith('/login');
});

test('the form shows its messages under the fields when the button is pressed', async () => {
  const { user } = setup({ screenBeneath: true });
  // Shows that an untouched form is quiet, so the messages found below come from the press.
  expect(screen.queryByText('Please enter your name')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Sign Up' }));
  expect(screen.getByText('Please enter your name')).toBeOnTheScreen();
  expect(screen.getByText('Please enter your mobile number')).toBeOnTheScreen();
  expect(screen.getByText('Please enter your password')).toBeOnTheScreen();
});

test('typed fields keep their text; Done in the password field signs up', async () => {
  const { user, repository } = setup({ screenBeneath: true });
  const signUp = jest.spyOn(repository, 'signUp');
  await user.type(screen.getByTestId('signup_name'), 'Asha');
  // The digits are 0919876543210, thirteen of them. The leading 091 goes and the ten-digit number
  // stays.
  await user.paste(screen.getByTestId('signup_phone'), '091 98765 43210');
  await user.type(screen.getByTestId('signup_password'), 'secret');
  expect(screen.getByTestId('signup_name')).toHaveProp('value', 'Asha');
  expect(screen.getByTestId('signup_phone')).toHaveProp('value', '9876543210');
  fireEvent(screen.getByTestId('signup_password'), 'submitEditing');
  // The submit handler returns before the work is done, so the call is waited for. The order
  // checked is name, number, password.
  await waitFor(() => expect(signUp).toHaveBeenCalledWith('Asha', '9876543210', 'secret'));
});
