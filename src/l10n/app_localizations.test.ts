/*
 * Checks how texts are looked up, filled with parameters and switched between languages. The
 * lookup cases use layerIn, which installs small fixture tables at once; the loading cases use
 * deferredLayer, where a table arrives only when the test delivers it, so the order of events is
 * under control. Listeners are mocks, and their call counts show whether a switch was announced.
 */
import { languageCodeForLocale, translate } from './app_localizations';
import { AppLocale } from './locale';
import { supportedLanguageCodes, translationTables } from './tables';
import { TranslationLayer } from './translation_layer';

/**
 * The Tamil and Hindi entries replace the real tables as a whole, they are not merged. Tamil
 * therefore has one key, and any other key is certain to be missing there. The Hindi text repeats
 * {open} to show that both places are filled.
 */
const fixtureTables = {
  ...translationTables,
  ta: { 'common.retry': 'மீண்டும் முயற்சி' },
  hi: { 'betting.timeRange': '{open} से {close} ... {open}' },
};

/**
 * Gives the caller a fresh layer, so no listener or language carries over from another test.
 */
function layerIn(code: 'en' | 'hi' | 'ta'): TranslationLayer {
  const layer = new TranslationLayer();
  layer.install(code, fixtureTables);
  return layer;
}

describe('translate', () => {
  // The columns are case name, language, key, fallback and expected text. The const assertion
  // keeps the language codes as literals, which layerIn requires.
  test.each([
    ['present key ignores the fallback', 'ta', 'common.retry', 'Retry', 'மீண்டும் முயற்சி'],
    [
      'missing key shows the fallback',
      'ta',
      'auth.enterPassword',
      'Enter Password',
      'Enter Password',
    ],
    [
      'missing key without fallback shows the key',
      'ta',
      'auth.enterPassword',
      undefined,
      'auth.enterPassword',
    ],
    ['no fall-back to English', 'ta', 'common.cancel', undefined, 'common.cancel'],
    [
      'a plain message passed as its own fallback',
      'en',
      'Invalid login',
      'Invalid login',
      'Invalid login',
    ],
    ['line break kept', 'en', 'auth.signup.title', undefined, 'CREATE NEW\nACCOUNT'],
  ] as const)('%s', (_case, code, key, fallback, expected) => {
    expect(translate(layerIn(code), key, fallback)).toBe(expected);
  });

  // The dollar cases guard against passing a value to String.replace as a replacement string,
  // where $$ would shrink to $ and $& would turn into the matched placeholder. The last case
  // demands a single pass: with open set to {close} and close to 5, filling one name after the
  // other could give 5 in all three places.
  test.each([
    [
      'fills a placeholder',
      'en',
      'common.errorWithMessage',
      undefined,
      { message: 'Timeout' },
      'Error: Timeout',
    ],
    [
      'fills every occurrence',
      'hi',
      'betting.timeRange',
      undefined,
      { open: '9', close: '5' },
      '9 से 5 ... 9',
    ],
    [
      'ignores an unknown name',
      'en',
      'common.errorWithMessage',
      undefined,
      { other: 'x' },
      'Error: {message}',
    ],
    [
      'applies to the fallback',
      'ta',
      'wallet.balanceLabel',
      'Bal {amount}',
      { amount: 40 },
      'Bal 40',
    ],
    ...(
      [
        ['near "$$"', 'Error: near "$$"'],
        ['cost $& more', 'Error: cost $& more'],
        ["before $` after $'", "Error: before $` after $'"],
        ['$1 and $<name>', 'Error: $1 and $<name>'],
        ['a {message} inside', 'Error: a {message} inside'],
      ] as const
    ).map(
      ([message, expected]) =>
        [
          `inserts ${message} as given`,
          'en',
          'common.errorWithMessage',
          undefined,
          { message },
          expected,
        ] as const,
    ),
    [
      'does not fill a placeholder inside an inserted value',
      'hi',
      'betting.timeRange',
      undefined,
      { open: '{close}', close: '5' },
      '{close} से 5 ... {close}',
    ],
  ] as const)('parameters: %s', (_case, code, key, fallback, params, expected) => {
    expect(translate(layerIn(code), key, fallback, params)).toBe(expected);
  });

  test('before the tables are installed, shows the fallback or the key', () => {
    const layer = new TranslationLayer('hi');
    // A bare lookup marks a missing text with a suffix, and translate must not let that marker
    // reach the user: it gives the fallback, or else the key.
    expect(layer.lookup('common.retry')).toBe('common.retry not found');
    expect(translate(layer, 'common.retry')).toBe('common.retry');
    expect(translate(layer, 'common.retry', 'Retry')).toBe('Retry');
  });
});

describe('languageCodeForLocale', () => {
  // The TE row shows that blanks and capitals are ignored, the fr row that an unsupported language
  // gives English. %j prints the input in quotes, so blanks are visible in the test name.
  test.each([
    ['hi', 'hi'],
    [' TE ', 'te'],
    ['fr', 'en'],
    ['iw', 'en'],
    ['', 'en'],
  ])('%j gives %s', (languageCode, expected) => {
    expect(languageCodeForLocale(new AppLocale(languageCode))).toBe(expected);
  });
});

describe('language switch', () => {
  test('informs the listener once per change and serves the new table', async () => {
    const layer = layerIn('en');
    const listener = jest.fn();
    layer.addListener(listener);

    // Asking for the language already in use is not a change, so the listener stays silent.
    await layer.switchLanguage('en');
    expect(listener).not.toHaveBeenCalled();

    await layer.switchLanguage('ta');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(translate(layer, 'common.retry')).toBe('மீண்டும் முயற்சி');
  });

  test('to a language without a table fails and keeps the current one', async () => {
    const layer = layerIn('hi');
    const listener = jest.fn();
    layer.addListener(listener);

    // The rejection must name the language. The checks after it show that the failure came before
    // any state was changed or announced.
    await expect(layer.switchLanguage('fr')).rejects.toThrow('fr');
    expect(layer.currentLanguageCode).toBe('hi');
    expect(listener).not.toHaveBeenCalled();
  });

  test('a removed listener is not called', async () => {
    const layer = layerIn('en');
    const listener = jest.fn();
    // addListener returns the function that removes the listener, and the second pair of
    // parentheses calls it at once.
    layer.addListener(listener)();
    await layer.switchLanguage('hi');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('tables loaded on first use', () => {
  // Builds a layer whose tables stay on their way until arrive is called. Asking arrive for a
  // language that was never requested fails, because no resolver was stored for it.
  function deferredLayer() {
    const pending = new Map<string, (table: Record<string, string>) => void>();
    // A promise runs its executor at once, so the resolver is in the map as soon as the loader has
    // been called. The mock also counts the loads.
    const loadTable = jest.fn(
      (code: string) => new Promise<Record<string, string>>((done) => pending.set(code, done)),
    );
    const layer = new TranslationLayer('en', loadTable);
    layer.install('en');
    const arrive = (code: string, table: Record<string, string>) => pending.get(code)!(table);
    return { layer, loadTable, arrive };
  }

  test('a switch keeps the current texts until the new table has arrived, and loads it once', async () => {
    const { layer, loadTable, arrive } = deferredLayer();
    const listener = jest.fn();
    layer.addListener(listener);

    const switching = layer.switchLanguage('ta');
    // Yields one microtask turn, so a switch that changed language too early would be caught by
    // the next two checks.
    await Promise.resolve();
    expect(translate(layer, 'common.retry')).toBe('Retry');
    expect(listener).not.toHaveBeenCalled();

    arrive('ta', { 'common.retry': 'மீண்டும் முயற்சி' });
    await switching;
    expect(translate(layer, 'common.retry')).toBe('மீண்டும் முயற்சி');
    expect(listener).toHaveBeenCalledTimes(1);

    // Going away and back shows that an arrived table is kept. The total of one load also proves
    // that English never went through the loader.
    await layer.switchLanguage('en');
    await layer.switchLanguage('ta');
    expect(loadTable).toHaveBeenCalledTimes(1);
  });

  test('a slower earlier switch does not overrule a later one', async () => {
    const { layer, arrive } = deferredLayer();
    const toHindi = layer.switchLanguage('hi');
    const toTamil = layer.switchLanguage('ta');
    // Tamil was asked for last but arrives first, and it is awaited so that it is in force before
    // the Hindi table turns up.
    arrive('ta', { 'common.retry': 'மீண்டும் முயற்சி' });
    await toTamil;
    arrive('hi', { 'common.retry': 'फिर से' });
    // The overtaken switch still completes without an error; it just has no effect on the current
    // language.
    await toHindi;
    expect(layer.currentLanguageCode).toBe('ta');
  });

  test('installing a language whose table has not arrived serves English', () => {
    const { layer } = deferredLayer();
    // Install does not wait for a table, so the layer reports en and not the language asked for.
    layer.install('hi');
    expect(layer.currentLanguageCode).toBe('en');
    expect(translate(layer, 'common.retry')).toBe('Retry');
  });

  test('only English is loaded before a language is used', async () => {
    const layer = new TranslationLayer();
    // Filters the supported codes through has, so a second table bundled from the start would make
    // this fail.
    expect(supportedLanguageCodes.filter((code) => layer.has(code))).toEqual(['en']);
    await layer.load('kn');
    expect(layer.has('kn')).toBe(true);
    layer.install('kn');
    // The expected text is read from the real table, so rewording it does not break the test.
    expect(translate(layer, 'common.yes')).toBe(translationTables.kn['common.yes']);
  });
});
