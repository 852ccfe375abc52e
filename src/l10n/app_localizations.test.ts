/*
 * Checks how a text is chosen and filled in, how a locale becomes a table language, and how a
 * language switch reaches listeners. The cases build their own TranslationLayer, mostly through
 * layerIn with small fixture tables, so no language or listener carries over between them and the
 * app's shared layer stays untouched.
 */
import { languageCodeForLocale, translate } from './app_localizations';
import { AppLocale } from './locale';
import { translationTables } from './tables';
import { TranslationLayer } from './translation_layer';

/**
 * The ta and hi entries replace the shipped tables whole; they are not merged. Tamil therefore has
 * a single key, which makes every other key missing on purpose. English remains the shipped table,
 * so rewording its texts can break the expectations below.
 */
const fixtureTables = {
  ...translationTables,
  ta: { 'common.retry': 'மீண்டும் முயற்சி' },
  hi: { 'betting.timeRange': '{open} से {close} ... {open}' },
};

function layerIn(code: 'en' | 'hi' | 'ta'): TranslationLayer {
  const layer = new TranslationLayer();
  layer.install(code, fixtureTables);
  return layer;
}

describe('translate', () => {
  // Tamil lacks common.cancel, and the expected result is the key itself, which pins down that a
  // missing text is not borrowed from English.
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

  // The dollar rows would fail with a plain replacement string, where "$$" shrinks to "$" and "$&"
  // becomes the matched "{message}". In the last row open is "{close}" and must stay so; a second
  // pass would turn it into 5.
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
    // The raw lookup adds a marker to the key; the next two lines show that translate never lets
    // it through.
    expect(layer.lookup('common.retry')).toBe('common.retry not found');
    expect(translate(layer, 'common.retry')).toBe('common.retry');
    expect(translate(layer, 'common.retry', 'Retry')).toBe('Retry');
  });
});

describe('languageCodeForLocale', () => {
  // The code is trimmed and lowercased before the check, so " TE " gives te, while unsupported or
  // empty codes give en. Printing with %j puts quotes around the input, which makes the spaces
  // visible.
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
  test('informs the listener once per change and serves the new table', () => {
    const layer = layerIn('en');
    const listener = jest.fn();
    layer.addListener(listener);

    // Choosing the language already in use must not wake the listener.
    layer.switchLanguage('en');
    expect(listener).not.toHaveBeenCalled();

    layer.switchLanguage('ta');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(translate(layer, 'common.retry')).toBe('மீண்டும் முயற்சி');
  });

  test('to a language without a table fails and keeps the current one', () => {
    const layer = layerIn('hi');
    const listener = jest.fn();
    layer.addListener(listener);

    // The error has to mention the refused code, and it must come before the language changes or a
    // listener is told.
    expect(() => layer.switchLanguage('fr')).toThrow('fr');
    expect(layer.currentLanguageCode).toBe('hi');
    expect(listener).not.toHaveBeenCalled();
  });

  test('a removed listener is not called', () => {
    const layer = layerIn('en');
    const listener = jest.fn();
    // addListener returns its own remover, and the trailing call uses it at once.
    layer.addListener(listener)();
    layer.switchLanguage('hi');
    expect(listener).not.toHaveBeenCalled();
  });
});
