import { readDeviceLocale } from './device_locale';
import { type AppLocale, normalizeLanguageCode } from './locale';
import type { LocalizedText, TextParams } from './localized_text';
import {
  isSupportedLanguageCode,
  type SupportedLanguageCode,
  type TranslationKey,
} from './tables/languages';
import { NOT_FOUND_SUFFIX, TranslationLayer } from './translation_layer';

/** The app's one translation layer; `t` reads it. */
export const translationLayer = new TranslationLayer();

/** Prepares the layer before the root exists, with the phone's language as provisional. */
export async function initializeTranslations(): Promise<void> {
  translationLayer.prepare(readDeviceLocale().languageCode);
}

/** The table language for a locale: its own when the app ships it, English otherwise. */
export function languageCodeForLocale(locale: AppLocale): SupportedLanguageCode {
  const code = normalizeLanguageCode(locale.languageCode);
  return isSupportedLanguageCode(code) ? code : 'en';
}

/**
 * Installs the tables with the locale's language current (the root does this once); English
 * when that language's table is not loaded.
 */
export function installTranslations(locale: AppLocale): void {
  translationLayer.install(languageCodeForLocale(locale));
}

/**
 * A table text wins over the fallback; a missing key shows the fallback or the key itself,
 * never the lookup's " not found" marker. Parameters apply to whichever text is chosen.
 */
export function translate(
  layer: TranslationLayer,
  key: string,
  fallback?: string,
  params: TextParams = {},
): string {
  const found = layer.lookup(key);
  const missing = found === key || found === key + NOT_FOUND_SUFFIX;
  const text = missing ? (fallback ?? key) : found;
  // One pass with a replacer function: a value is inserted as given, never read as a
  // replacement pattern ("$&", "$$") nor searched again for another placeholder.
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** Text for a key; a text that is not a key must bring its own fallback. */
export function t(key: TranslationKey, fallback?: string, params?: TextParams): string;
export function t(key: string, fallback: string, params?: TextParams): string;
export function t(key: string, fallback?: string, params?: TextParams): string {
  return translate(translationLayer, key, fallback, params);
}

/** Words a view model's message, with its key as the fallback. */
export function tText(text: LocalizedText): string {
  return translate(translationLayer, text.key, text.key, text.params);
}
