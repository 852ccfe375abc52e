/**
 * Turns untrusted-shape JSON into a typed list of offered languages and back into plain objects
 * for caching. Parsing is lenient about what is missing: absent fields get defaults, and list
 * elements that are not objects are dropped. It is strict about wrong types inside a locale, where
 * one bad field raises the error below and no manifest results. Callers decide what to fall back
 * on.
 */
export class ManifestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * typeof reports "object" for null and arrays as well, so both are excluded explicitly.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// null counts as missing; any other non-text value spoils the whole manifest.
function optionalText(json: JsonObject, field: string): string | null {
  // Text is trimmed, so " IN " becomes "IN". A blank text comes back as an empty string, not null,
  // and so does not trigger the defaults in LocaleOption.fromJson.
  const value = json[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ManifestFormatError(`Locale field "${field}" is not a text`);
  }
  return value.trim();
}

/** One language the app offers. */
export class LocaleOption {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly countryCode: string | null;

  /**
   * Stores the values as given; trimming and lower-casing happen in fromJson.
   */
  constructor(code: string, name: string, nativeName: string, countryCode: string | null = null) {
    this.code = code;
    this.name = name;
    this.nativeName = nativeName;
    this.countryCode = countryCode;
  }

  /**
   * Missing fields take defaults: { code: ' HI ' } gives code "hi", both names "English" and no
   * country.
   */
  static fromJson(json: JsonObject): LocaleOption {
    return new LocaleOption(
      (optionalText(json, 'code') ?? 'en').toLowerCase(),
      optionalText(json, 'name') ?? 'English',
      optionalText(json, 'nativeName') ?? 'English',
      optionalText(json, 'countryCode'),
    );
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      code: this.code,
      name: this.name,
      nativeName: this.nativeName,
    };
    // Left out when null, so the output holds nothing but texts and reads back to an equal option.
    if (this.countryCode !== null) json.countryCode = this.countryCode;
    return json;
  }
}

/** Offered when the manifest lists no languages. */
export const builtInLocaleOptions: readonly LocaleOption[] = [
  new LocaleOption('en', 'English', 'English', 'US'),
  new LocaleOption('hi', 'Hindi', 'हिंदी', 'IN'),
  new LocaleOption('kn', 'Kannada', 'ಕನ್ನಡ', 'IN'),
  new LocaleOption('ml', 'Malayalam', 'മലയാളം', 'IN'),
  new LocaleOption('gu', 'Gujarati', 'ગુજરાતી', 'IN'),
  new LocaleOption('bn', 'Bangla', 'বাংলা', 'BD'),
  new LocaleOption('ta', 'Tamil', 'தமிழ்', 'IN'),
  new LocaleOption('te', 'Telugu', 'తెలుగు', 'IN'),
];

/** The default language and the languages on offer. */
export class LocalizationManifest {
  /**
   * One shared instance that marks the state before any manifest is loaded. Having no locales, it
   * makes languageOptions fall back to the built-in list.
   */
  static readonly empty = new LocalizationManifest('en', []);

  readonly defaultLanguageCode: string;
  readonly locales: readonly LocaleOption[];

  constructor(defaultLanguageCode: string, locales: readonly LocaleOption[]) {
    this.defaultLanguageCode = defaultLanguageCode;
    this.locales = locales;
  }

  /** Fails on a value that is not an object or a locale field that is not a text. */
  static fromJson(json: unknown): LocalizationManifest {
    if (!isJsonObject(json)) throw new ManifestFormatError('Manifest is not a JSON object');
    const code = json.defaultLanguageCode;
    // Anything but an array counts as an empty list, so { locales: 'hi,ta' } parses without an
    // error.
    const locales = Array.isArray(json.locales) ? json.locales : [];
    // The default code must be a non-empty text, otherwise "en" is used. Filtering runs before the
    // mapping, so ['hi', null, { code: 'ta' }] yields one option instead of failing.
    return new LocalizationManifest(
      typeof code === 'string' && code !== '' ? code : 'en',
      locales.filter(isJsonObject).map((locale) => LocaleOption.fromJson(locale)),
    );
  }

  /** Parses manifest text; fails on text that is not JSON or not a manifest. */
  static parse(text: string): LocalizationManifest {
    // Throws a SyntaxError for broken JSON and a ManifestFormatError for a wrong shape, so callers
    // must be ready for both.
    return LocalizationManifest.fromJson(JSON.parse(text));
  }

  /**
   * Holds known fields alone, so a downloaded manifest loses its extra fields once it is cached in
   * this form.
   */
  toJson(): { defaultLanguageCode: string; locales: Record<string, string>[] } {
    return {
      defaultLanguageCode: this.defaultLanguageCode,
      locales: this.locales.map((locale) => locale.toJson()),
    };
  }
}
