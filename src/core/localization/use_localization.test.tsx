/*
 * Renders the root hook and the controller hook over one container and checks which language the
 * app shows, at start and after a change. The phone language is mocked as French, so a test picks
 * its starting point through the saved values it hands to setup. The translation layer is module
 * state shared by the tests, so what one test loads or selects can still be there in the next.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';
import { overrideSharedPreferences } from '@/core/services/key_value_store';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { t, translationLayer } from '@/l10n/app_localizations';
import { translationTables } from '@/l10n/tables';

import { useLocalizationController, useLocalizationRoot } from './use_localization';

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'fr', regionCode: 'FR' }],
}));

beforeAll(() => setDebugLogSink(null));

function setup(initial: Record<string, string> = {}) {
  const container = createAppContainer({
    overrides: [overrideSharedPreferences(new RecordingKeyValueStore(initial))],
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContainerProvider container={container}>{children}</AppContainerProvider>
  );
  return renderHook(
    () => ({ root: useLocalizationRoot(), controller: useLocalizationController() }),
    { wrapper },
  );
}

// The manifest arrives just after the first render.
const manifestLoaded = () => act(async () => {});

test('installs the saved language at start and follows a change', async () => {
  // The key is the literal value of SELECTED_LANGUAGE_KEY and has to match it, or the saved hi is
  // not found.
  const { result } = setup({ i18n_selected_language_code: 'hi' });
  await manifestLoaded();
  expect(result.current.root.languageCode).toBe('hi');
  expect(t('common.yes')).toBe(translationTables.hi['common.yes']);

  await act(() => result.current.controller.setLanguageCode('en'));

  // languageCode is read from the translation layer and state.locale from the controller, so both
  // are checked to have moved to en.
  expect(result.current.root.languageCode).toBe('en');
  expect(t('common.yes')).toBe('Yes');
  expect(result.current.root.state.locale.languageCode).toBe('en');
});

test('a phone language without a table starts in English and keeps the phone locale', async () => {
  translationLayer.prepare('fr');
  const { result } = setup();
  await manifestLoaded();
  expect(result.current.root.languageCode).toBe('en');
  expect(result.current.root.state.locale.toLanguageTag()).toBe('fr-FR');
});
