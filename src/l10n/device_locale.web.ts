import { AppLocale } from './locale';

/**
 * The browser's preferred locale. Read from navigator.languages: expo-localization's getLocales
 * formats numbers in every listed locale to find their separators, which start-up does not need.
 */
export function readDeviceLocale(): AppLocale {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? '';
  return localeFromLanguageTag(tag);
}

/** "hi-IN" → hi, IN; a tag with a script or none at all keeps what it names. */
export function localeFromLanguageTag(tag: string): AppLocale {
  const [language = '', ...subtags] = tag.split(/[-_]/);
  const region = subtags.find((subtag) => /^([A-Za-z]{2}|\d{3})$/.test(subtag));
  return new AppLocale(language, region?.toUpperCase() ?? null);
}
