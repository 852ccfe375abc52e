// The languages and how their tables load: English is in the first bundle, every other table
// loads when its language is first used, so the first screen carries one table, not eight.
import en from './en.json';

export type TranslationKey = keyof typeof en;

export type TranslationTable = Readonly<Partial<Record<TranslationKey, string>>>;

/** The languages the app ships texts for, in the order it offers them. */
export const supportedLanguageCodes = ['en', 'hi', 'kn', 'ml', 'gu', 'bn', 'ta', 'te'] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

export const englishTable: TranslationTable = en;

const tableLoaders: Readonly<Record<SupportedLanguageCode, () => Promise<TranslationTable>>> = {
  en: async () => en,
  hi: async () => (await import('./hi.json')).default,
  kn: async () => (await import('./kn.json')).default,
  ml: async () => (await import('./ml.json')).default,
  gu: async () => (await import('./gu.json')).default,
  bn: async () => (await import('./bn.json')).default,
  ta: async () => (await import('./ta.json')).default,
  te: async () => (await import('./te.json')).default,
};

export function loadTranslationTable(code: SupportedLanguageCode): Promise<TranslationTable> {
  return tableLoaders[code]();
}
