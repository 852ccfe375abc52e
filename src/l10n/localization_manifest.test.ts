/*
 * Pins how loosely typed manifest JSON becomes a manifest: which gaps are filled, which entries
 * are dropped and which values make the whole parse fail. The last test goes through text and
 * back, as the repository's cache does.
 */
import { LocaleOption, LocalizationManifest } from './localization_manifest';

describe('LocalizationManifest.fromJson', () => {
  test('trims fields, lower-cases the code and fills missing fields', () => {
    const manifest = LocalizationManifest.fromJson({
      defaultLanguageCode: 'hi',
      locales: [
        { code: ' HI ', name: ' Hindi ', nativeName: ' हिंदी ', countryCode: ' IN ' },
        { name: null },
      ],
    });
    // The second entry has just a null name. Null counts as missing, so every field of it takes
    // its default.
    expect(manifest.defaultLanguageCode).toBe('hi');
    expect(manifest.locales).toEqual([
      new LocaleOption('hi', 'Hindi', 'हिंदी', 'IN'),
      new LocaleOption('en', 'English', 'English', null),
    ]);
  });

  test.each([
    ['missing', {}],
    ['not a text', { defaultLanguageCode: 7 }],
    ['empty', { defaultLanguageCode: '' }],
  ])('default language %s becomes en', (_case, json) => {
    expect(LocalizationManifest.fromJson(json).defaultLanguageCode).toBe('en');
  });

  // The last number is the expected count. Of the five mixed elements only the object { code: 'ta'
  // } survives; the array is dropped too, although typeof calls it an object.
  test.each([
    ['missing', {}, 0],
    ['not an array', { locales: { code: 'hi' } }, 0],
    ['with non-object elements', { locales: ['hi', 3, null, [], { code: 'ta' }] }, 1],
  ])('locales %s', (_case, json, count) => {
    expect(LocalizationManifest.fromJson(json).locales).toHaveLength(count);
  });

  // One bad field in the second locale is enough to lose the valid first one as well.
  test.each([
    ['a locale field that is not a text', { locales: [{ code: 'hi' }, { code: 1 }] }],
    ['a value that is not an object', ['en']],
    ['null', null],
  ])('fails on %s', (_case, json) => {
    expect(() => LocalizationManifest.fromJson(json)).toThrow();
  });

  test('serialises countryCode only when present and parses back the same', () => {
    const manifest = new LocalizationManifest('en', [
      new LocaleOption('en', 'English', 'English', 'US'),
      new LocaleOption('ta', 'Tamil', 'தமிழ்'),
    ]);
    const json = manifest.toJson();
    // A null countryCode leaves no key behind, and parsing turns the absent key into null again.
    expect(json.locales[1]).toEqual({ code: 'ta', name: 'Tamil', nativeName: 'தமிழ்' });
    expect(LocalizationManifest.parse(JSON.stringify(json))).toEqual(manifest);
  });
});
