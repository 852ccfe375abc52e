// Language codes retired by ISO 639 that phones still report.
const obsoleteLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Trimmed, lower-cased and with a retired code replaced by its current one. */
export function normalizeLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  return obsoleteLanguageCodes[lower] ?? lower;
}

/** A language, optionally narrowed to a country. */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null) {
    this.languageCode = normalizeLanguageCode(languageCode);
    this.countryCode = countryCode;
  }

  /** BCP 47 form, e.g. "en-US". */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }
}
