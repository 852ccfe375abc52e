/*
 * Renders the language screen with a chosen phone language and sign-in state, then acts as a user
 * would: picks a language and presses Continue. The setup function replaces the store, the
 * navigator and the sign-in state in a container, so a test can see what was saved and where the
 * screen went. The translation layer is shared by all tests, and continuing can change its
 * language.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import type { AppNavigator } from '@/core/router/app_navigator';
import { overrideSharedPreferences } from '@/core/services/key_value_store';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { renderScreen } from '@/core/testing/render_screen';
import { languageScreenSignedInProvider } from '@/features/auth/logic/language_selection_view_model';
import { translationLayer } from '@/l10n/app_localizations';

import { LanguageSelectionView } from './language_selection_view';

// Navigation goes through the overridden appNavigatorProvider, so no router object is needed.
jest.mock('expo-router', () => ({ router: null }));
// Returns undefined until setup gives it a value, which therefore has to happen before the screen
// is rendered.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

beforeAll(() => setDebugLogSink(null));

function setup(options: { phoneLanguage: string | null; signedIn?: boolean }) {
  jest
    .mocked(getLocales)
    .mockReturnValue([{ languageCode: options.phoneLanguage, regionCode: 'IN' } as never]);
  // The only navigator method provided; a screen that called another one would fail with a
  // TypeError.
  const replace = jest.fn();
  // Done for each test and not once, because an earlier test may have left the layer in another
  // language, such as 'te'.
  translationLayer.install('en');

  const keyValueStore = new RecordingKeyValueStore();
  const container = createAppContainer({
    overrides: [
      overrideSharedPreferences(keyValueStore),
      overrideProvider(languageScreenSignedInProvider, () => options.signedIn ?? false),
      overrideProvider(
        appNavigatorProvider,
        () => ({ replace }) as Partial<AppNavigator> as AppNavigator,
      ),
    ],
  });

  const user = userEvent.setup();
  const view = renderScreen(<LanguageSelectionView />, container);
  return { user, replace, keyValueStore, view };
}

/**
 * A function, so that each use looks at the screen as it is then and not at an element from an
 * earlier render.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

test('preselects the phone language and offers the languages', async () => {
  setup({ phoneLanguage: 'hi' });

  expect(await screen.findByText('ಕನ್ನಡ')).toBeOnTheScreen();
  expect(screen.getByText('Select your language')).toBeOnTheScreen();
  expect(screen.getAllByRole('radio')).toHaveLength(8);
  expect(screen.getByRole('radio', { checked: true })).toHaveProp('testID', 'language_option_hi');
  expect(continueButton()).toBeEnabled();
});

test('keeps the button disabled until a language is chosen', async () => {
  const { user } = setup({ phoneLanguage: null });

  // With no phone language there is nothing to keep, so unlike the 'fr' case below the button
  // stays disabled.
  expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  expect(continueButton()).toBeDisabled();

  await user.press(screen.getByText('தமிழ்'));

  expect(screen.getByRole('radio', { checked: true })).toHaveProp('testID', 'language_option_ta');
  expect(continueButton()).toBeEnabled();
});

test.each([
  [false, '/login'],
  [true, '/home'],
])('continuing (signed in: %s) saves the choice and goes to %s', async (signedIn, route) => {
  const { user, replace, keyValueStore } = setup({ phoneLanguage: 'en', signedIn });

  await user.press(screen.getByText('తెలుగు'));
  await user.press(continueButton());

  // Saving is asynchronous and navigation comes after it, so once the route is seen the stored
  // values can be read.
  await waitFor(() => expect(replace).toHaveBeenCalledWith(route));
  // The keys are written out, so renaming one, which would lose the choices already stored on
  // phones, fails here.
  expect(keyValueStore.getString('i18n_selected_language_code')).toBe('te');
  expect(keyValueStore.getBool('i18n_language_prompt_dismissed')).toBe(true);
  expect(translationLayer.currentLanguageCode).toBe('te');
});

// 'fr' matches none of the eight options, yet it counts as a choice, so Continue works. The store
// then holds 'fr' while the texts stay in the 'en' that setup installed.
test('a phone language that is not offered marks nothing but can be kept', async () => {
  const { user, replace, keyValueStore } = setup({ phoneLanguage: 'fr' });

  expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  await user.press(continueButton());

  await waitFor(() => expect(replace).toHaveBeenCalledWith('/login'));
  expect(keyValueStore.getString('i18n_selected_language_code')).toBe('fr');
  expect(translationLayer.currentLanguageCode).toBe('en');
});

test('does not navigate once the screen is gone', async () => {
  const { user, replace, keyValueStore, view } = setup({ phoneLanguage: 'hi' });
  // Replaced by the promise's resolver when the screen calls setString, so it may be called only
  // after the write has begun, which the check before the unmount confirms.
  let finishWrite = () => {};
  const write = jest
    .spyOn(keyValueStore, 'setString')
    .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));

  await user.press(continueButton());
  expect(write).toHaveBeenCalledWith('i18n_selected_language_code', 'hi');
  view.unmount();
  finishWrite();
  // Lets the promise callbacks waiting on the write run first. Without this pause the last check
  // would pass even if the screen were about to navigate.
  await new Promise((resolve) => setImmediate(resolve));

  expect(replace).not.toHaveBeenCalled();
});
