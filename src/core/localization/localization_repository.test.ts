/*
 * Checks how the repository reads and writes its device keys, loads the shipped manifest and
 * downloads manifests and translation tables. A recording store shows what was written and a
 * stubbed fetch supplies the answers, so the tests need no network. The failed downloads must
 * report false and leave the store untouched, whereas a malformed bundled asset must reject.
 */
import { setDebugLogSink } from '@/core/logging/debug_log';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { LocalizationManifest } from '@/l10n/localization_manifest';

import {
  type Fetch,
  LocalizationRepository,
  REMOTE_REQUEST_TIMEOUT_MS,
} from './localization_repository';

beforeAll(() => setDebugLogSink(null));

const BASE_URL = 'https://cdn.example.test/i18n';

/**
 * Offers only `status` and `text()`; the cast hides that the other Response members are absent.
 * Repository code that reads `ok` or calls `json()` would need them added here.
 */
function reply(status: number, body: string): Fetch {
  return jest.fn(async () => ({ status, text: async () => body }) as Response);
}

/**
 * No asset loader is passed, so `loadBundledManifest` reads the real shipped asset.
 */
function setup(
  options: { fetch?: Fetch; baseUrl?: string; initial?: Record<string, string> } = {},
) {
  const store = new RecordingKeyValueStore(options.initial);
  const fetch = options.fetch ?? reply(200, '{}');
  const repository = new LocalizationRepository(store, {
    remoteBaseUrl: options.baseUrl ?? BASE_URL,
    fetch,
  });
  return { store, fetch, repository };
}

describe('device keys', () => {
  test('language code and prompt flag are stored under their keys', async () => {
    const { store, repository } = setup();
    expect(repository.getSavedLanguageCode()).toBeNull();
    expect(repository.getLanguagePromptDismissed()).toBe(false);

    await repository.saveLanguageCode('ta');
    await repository.setLanguagePromptDismissed();

    expect(store.getString('i18n_selected_language_code')).toBe('ta');
    expect(store.getBool('i18n_language_prompt_dismissed')).toBe(true);
    expect(repository.getLanguagePromptDismissed()).toBe(true);
  });

  // A stored manifest that cannot be used reads as null, just like an absent one, so the
  // controller goes on to the bundled manifest. The numeric code 5 is valid JSON but not a valid
  // entry.
  test.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['not JSON', '{oops', null],
    ['not a manifest', '{"locales":[{"code":5}]}', null],
    ['a manifest', '{"defaultLanguageCode":"hi","locales":[]}', 'hi'],
  ])('cached manifest %s', (_case, stored, expectedDefault) => {
    // Leaves the key out altogether for the absent case, to keep it apart from a stored empty
    // string.
    const initial: Record<string, string> =
      stored === undefined ? {} : { i18n_manifest_json: stored };
    const { repository } = setup({ initial });
    expect(repository.getCachedManifest()?.defaultLanguageCode ?? null).toBe(expectedDefault);
  });
});

describe('bundled manifest', () => {
  test('the shipped asset offers the eight languages', async () => {
    const manifest = await setup().repository.loadBundledManifest();
    // Array equality also fixes the order of the languages, so reordering the asset fails this
    // test.
    expect(manifest.locales.map((locale) => locale.code)).toEqual([
      'en',
      'hi',
      'kn',
      'ml',
      'gu',
      'bn',
      'ta',
      'te',
    ]);
  });

  // The rejection matters to the controller: it is what makes it fall back to the built-in
  // languages.
  test('a malformed asset fails', async () => {
    const repository = new LocalizationRepository(new RecordingKeyValueStore(), {
      remoteBaseUrl: '',
      loadAssetManifest: async () => ({ locales: [{ nativeName: false }] }),
    });
    await expect(repository.loadBundledManifest()).rejects.toThrow();
  });
});

describe('remote downloads', () => {
  test.each(['', '   '])('a blank base URL %j requests nothing', async (baseUrl) => {
    const { fetch, store, repository } = setup({ baseUrl });
    expect(await repository.refreshManifestFromRemote()).toBe(false);
    expect(await repository.downloadTranslationsFromRemote('hi')).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  test('a downloaded manifest is cached in its normalised form', async () => {
    // Normalising turns " TA " into `ta`, drops the unknown `extra` field and the entry that is
    // not an object, and fills in the absent names and default language.
    const body = JSON.stringify({ locales: [{ code: ' TA ', extra: 1 }, 'junk'] });
    const { fetch, store, repository } = setup({ fetch: reply(200, body) });

    expect(await repository.refreshManifestFromRemote()).toBe(true);

    expect(fetch).toHaveBeenCalledWith(`${BASE_URL}/manifest.json`, expect.anything());
    expect(JSON.parse(store.getString('i18n_manifest_json')!)).toEqual({
      defaultLanguageCode: 'en',
      locales: [{ code: 'ta', name: 'English', nativeName: 'English' }],
    });
    expect(repository.getCachedManifest()).toEqual(
      LocalizationManifest.parse(store.getString('i18n_manifest_json')!),
    );
  });

  // These failures resolve to false rather than reject. The controller starts the refresh without
  // awaiting it, so a rejection there would go unhandled. The body `[1]` is valid JSON but not an
  // object.
  test.each([
    ['a status outside 2xx', reply(404, '{}')],
    ['a body that is not a manifest', reply(200, '[1]')],
    ['a network failure', jest.fn(async () => Promise.reject(new Error('offline')))],
  ])('manifest refresh reports no on %s and stores nothing', async (_case, fetch) => {
    const { store, repository } = setup({ fetch });
    expect(await repository.refreshManifestFromRemote()).toBe(false);
    expect(store.writes).toEqual([]);
  });

  test('a request that outlives the time limit is abandoned', async () => {
    jest.useFakeTimers();
    try {
      // Never answers, and rejects only when the request's signal is aborted; a repository that
      // passed no signal would leave `outcome` undefined.
      const hanging: Fetch = (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      const { repository } = setup({ fetch: hanging });
      let outcome: boolean | undefined;
      void repository.refreshManifestFromRemote().then((value) => (outcome = value));
      // The async variant also lets promise callbacks run. One millisecond before the limit the
      // request must still be pending; the next one aborts it and yields false.
      await jest.advanceTimersByTimeAsync(REMOTE_REQUEST_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(false);
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on fake timers.
      jest.useRealTimers();
    }
  });

  // Values that are not strings are converted: null becomes an empty text and the number 3 becomes
  // "3", so readers of the cache find only strings.
  test('translations are cached with every value as text', async () => {
    const body = JSON.stringify({ 'common.yes': 'हाँ', 'common.no': null, count: 3 });
    const { fetch, store, repository } = setup({ fetch: reply(200, body) });

    expect(await repository.downloadTranslationsFromRemote('hi')).toBe(true);

    expect(fetch).toHaveBeenCalledWith(`${BASE_URL}/hi.json`, expect.anything());
    expect(JSON.parse(store.getString('i18n_translations_hi')!)).toEqual({
      'common.yes': 'हाँ',
      'common.no': '',
      count: '3',
    });
  });

  // An array is valid JSON but has no translation keys, so it is refused like text that cannot be
  // parsed.
  test.each([
    ['a status outside 2xx', reply(500, '{}')],
    ['an array body', reply(200, '["a"]')],
    ['a body that is not JSON', reply(200, 'nope')],
  ])('translations download reports no on %s', async (_case, fetch) => {
    const { store, repository } = setup({ fetch });
    expect(await repository.downloadTranslationsFromRemote('hi')).toBe(false);
    expect(store.writes).toEqual([]);
  });

  // The code is percent-encoded before it joins the address: "/" becomes %2F and "?" becomes %3F.
  // The dots stay, but without a slash they form no step up the path, and no query begins.
  test('a language code cannot leave its path segment', async () => {
    const { fetch, repository } = setup();
    await repository.downloadTranslationsFromRemote('../admin?x');
    expect(fetch).toHaveBeenCalledWith(`${BASE_URL}/..%2Fadmin%3Fx.json`, expect.anything());
  });
});
