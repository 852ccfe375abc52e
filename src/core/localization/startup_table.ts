// The table of the language the app starts in: loaded before the root renders, so that its first
// frame is in that language; a table that failed to load follows when a later load succeeds.
import { debugLog } from '@/core/logging/debug_log';
import {
  installTranslations,
  languageCodeForLocale,
  translationLayer,
} from '@/l10n/app_localizations';
import type { AppLocale } from '@/l10n/locale';

export async function loadStartupTable(locale: AppLocale): Promise<void> {
  try {
    await translationLayer.load(languageCodeForLocale(locale));
  } catch (error) {
    debugLog(`⚠️ Start-up translation table not loaded: ${String(error)}`);
  }
}

/** Installs the tables (the root does this once); a missing table is loaded and switched to. */
export function installStartupTranslations(locale: AppLocale): void {
  installTranslations(locale);
  const code = languageCodeForLocale(locale);
  if (translationLayer.has(code)) return;
  translationLayer.switchLanguage(code).catch((error: unknown) => {
    debugLog(`⚠️ Translation table for ${code} not loaded: ${String(error)}`);
  });
}
