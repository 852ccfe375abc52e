/*
 * Runs the controller with a real repository and translation layer over a recording store, a fake
 * fetch and a replaceable asset loader. The constructor starts its manifest loads without waiting,
 * so tests either read the state at once or call `settle` first. The groups follow the initial
 * state, the choice between cached, bundled and downloaded manifests, a language change, and the
 * dismissal of the prompt.
 */
import { setDebugLogSink } from '@/core/logging/debug_log';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { AppLocale } from '@/l10n/locale';
import {
  builtInLocaleOptions,
  LocaleOption,
  LocalizationManifest,
} from '@/l10n/localization_manifest';
import { TranslationLayer } from '@/l10n/translation_layer';

import { LocalizationController } from './localization_controller';
import { type Fetch, LocalizationRepository } from './localization_repository';

beforeAll(() => setDebugLogSink(null));

/**
 * `setImmediate` fires after the pending promise callbacks, so loads built from promises that are
 * already settled have finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Offers only `te`, whereas the bundled stub offers `hi` and the cached one `bn`: the codes in the
 * state tell which source won.
 */
const remoteManifest = JSON.stringify({ locales: [{ code: 'te', name: 'Telugu' }] });

/**
 * The base URL is blank unless a test gives one, which keeps remote access off. The returned
 * controller already has its manifest load under way.
 */
function setup(
  options: {
    initial?: Record<string, string | boolean>;
    deviceLocale?: AppLocale;
    baseUrl?: string;
    assetManifest?: () => Promise<unknown>;
  } = {},
) {
  const store = new RecordingKeyValueStore(options.initial);
  // The manifest address gets the manifest; any other address gets a one-entry translation table.
  const fetch: jest.MockedFunction<Fetch> = jest.fn(async (url: string) => {
    const body = url.endsWith('/manifest.json') ? remoteManifest : '{"common.yes":"అవును"}';
    return { status: 200, text: async () => body } as Response;
  });
  const repository = new LocalizationRepository(store, {
    remoteBaseUrl: options.baseUrl ?? '',
    fetch,
    loadAssetManifest: options.assetManifest ?? (async () => ({ locales: [{ code: 'hi' }] })),
  });
  const layer = new TranslationLayer();
  // Starting from `en` makes a switch visible, and shows when a failed one left the texts alone.
  layer.install('en');
  const controller = new LocalizationController(
    repository,
    layer,
    options.deviceLocale ?? new AppLocale('hi', 'IN'),
  );
  return { store, fetch, layer, controller };
}

describe('initial state', () => {
  // Columns after the stored values: language, language chosen, prompt dismissed. A saved code is
  // trimmed and lowercased (" TA " gives `ta`) and counts as dismissal even without the stored
  // flag. A blank code counts as no choice, so the phone's `hi` is used.
  test.each([
    ['first start on a Hindi phone', {}, 'hi', false, false],
    [
      'a saved code, spaced and capitalised',
      { i18n_selected_language_code: ' TA ' },
      'ta',
      true,
      true,
    ],
    ['a blank saved code', { i18n_selected_language_code: '  ' }, 'hi', false, false],
    [
      'a dismissed prompt without a code',
      { i18n_language_prompt_dismissed: true },
      'hi',
      false,
      true,
    ],
  ])('%s', (_case, initial, locale, hasSelectedLanguage, languagePromptDismissed) => {
    // Read without awaiting: nothing is cached, so the load is still waiting for the asset and the
    // manifest is the empty one.
    const { state } = setup({ initial }).controller;
    expect(state.locale.languageCode).toBe(locale);
    expect(state.hasSelectedLanguage).toBe(hasSelectedLanguage);
    expect(state.languagePromptDismissed).toBe(languagePromptDismissed);
    expect(state.manifestLoaded).toBe(false);
    expect(state.manifest).toBe(LocalizationManifest.empty);
  });

  test('an obsolete phone language is replaced by its current code', () => {
    // Only the language code is replaced, `iw` by `he`; the region IL stays.
    const { state } = setup({ deviceLocale: new AppLocale('iw', 'IL') }).controller;
    expect(state.locale.toLanguageTag()).toBe('he-IL');
  });
});

describe('manifest load', () => {
  test('a cached manifest wins over the bundled one', async () => {
    const cached = JSON.stringify({ locales: [{ code: 'bn' }] });
    const { controller } = setup({ initial: { i18n_manifest_json: cached } });
    await settle();
    expect(controller.state.manifestLoaded).toBe(true);
    expect(controller.state.languageOptions.map((option) => option.code)).toEqual(['bn']);
  });

  test('without a cache the bundled manifest is used', async () => {
    const { controller } = setup();
    await settle();
    // The stub entry has only a code, so both of its names take the default "English".
    expect(controller.state.languageOptions).toEqual([
      new LocaleOption('hi', 'English', 'English'),
    ]);
  });

  // A failed load must still end with `manifestLoaded` true, or a screen waiting for it would
  // never go on. The manifest stays empty, which makes the state offer the built-in list.
  test.each([
    ['an unreadable asset', async () => Promise.reject(new Error('missing asset'))],
    ['locales that are not an array', async () => ({ locales: 'hi,ta' })],
  ])('%s leaves the built-in languages on offer', async (_case, assetManifest) => {
    const { controller } = setup({ assetManifest });
    await settle();
    expect(controller.state.manifestLoaded).toBe(true);
    expect(controller.state.languageOptions).toBe(builtInLocaleOptions);
  });

  test('a disposed controller is not changed by a late load', async () => {
    const { controller } = setup();
    const before = controller.state;
    // Disposed while the asset load is pending; the state update that follows must not replace the
    // state object.
    controller.dispose();
    await settle();
    expect(controller.state).toBe(before);
  });

  // The bundled load and the download run side by side; once both have settled, the downloaded
  // list must stand.
  test('with a base URL the downloaded manifest replaces the bundled one', async () => {
    const { controller, fetch } = setup({ baseUrl: 'https://cdn.example.test' });
    await settle();
    expect(fetch).toHaveBeenCalledWith('https://cdn.example.test/manifest.json', expect.anything());
    expect(controller.state.languageOptions.map((option) => option.code)).toEqual(['te']);
  });
});

describe('setLanguageCode', () => {
  test('switches the texts, updates the state and stores code and flag', async () => {
    const { controller, layer, store } = setup();
    const listener = jest.fn();
    controller.subscribe(listener);

    await controller.setLanguageCode(' TA ');

    expect(layer.currentLanguageCode).toBe('ta');
    expect(controller.state.locale.languageCode).toBe('ta');
    expect(controller.state.hasSelectedLanguage).toBe(true);
    expect(controller.state.languagePromptDismissed).toBe(true);
    expect(store.getString('i18n_selected_language_code')).toBe('ta');
    expect(store.getBool('i18n_language_prompt_dismissed')).toBe(true);
    // No call count is checked, since the manifest load begun by the constructor can change the
    // state during this test too.
    expect(listener).toHaveBeenCalled();
  });

  // The layer has no `fr` table, so the switch fails; the controller catches that and still
  // records the choice.
  test('a language without a table is still saved and the texts stay', async () => {
    const { controller, layer, store } = setup();
    await controller.setLanguageCode('fr');
    expect(layer.currentLanguageCode).toBe('en');
    expect(controller.state.locale.languageCode).toBe('fr');
    expect(store.getString('i18n_selected_language_code')).toBe('fr');
  });

  test.each(['', '   '])('a blank code %j changes and stores nothing', async (code) => {
    const { controller, store, layer } = setup();
    // The manifest load has to finish first, otherwise its own state change would break the
    // identity check below.
    await settle();
    const before = controller.state;
    await controller.setLanguageCode(code);
    expect(controller.state).toBe(before);
    expect(store.writes).toEqual([]);
    expect(layer.currentLanguageCode).toBe('en');
  });

  test('with a blank base URL nothing is requested at start or on a change', async () => {
    const { controller, fetch } = setup({ baseUrl: ' ' });
    await settle();
    await controller.setLanguageCode('hi');
    expect(fetch).not.toHaveBeenCalled();
  });

  test('with a base URL the language file is downloaded and cached', async () => {
    const { controller, fetch, store } = setup({ baseUrl: 'https://cdn.example.test' });
    await controller.setLanguageCode('te');
    // The constructor also requests the manifest from this base URL, so the assertion looks for
    // one matching call among several.
    expect(fetch).toHaveBeenCalledWith('https://cdn.example.test/te.json', expect.anything());
    expect(store.getString('i18n_translations_te')).toBe('{"common.yes":"అవును"}');
  });
});

describe('dismissLanguagePrompt', () => {
  test('stores the flag once', async () => {
    const { controller, store } = setup();
    await controller.dismissLanguagePrompt();
    await controller.dismissLanguagePrompt();
    expect(controller.state.languagePromptDismissed).toBe(true);
    expect(controller.state.hasSelectedLanguage).toBe(false);
    // `writes` lists the written keys in order, so one entry proves that the second call returned
    // early. Dismissing the prompt does not count as choosing a language.
    expect(store.writes).toEqual(['i18n_language_prompt_dismissed']);
  });
});
