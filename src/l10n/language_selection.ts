import { normalizeLanguageCode } from './locale';
import type { LocalizationState } from './localization_state';

/** The entry marked when the language screen opens: the app locale's language, if any. */
export function initialSelectedLanguageCode(state: LocalizationState): string | null {
  const code = normalizeLanguageCode(state.locale.languageCode);
  return code === '' ? null : code;
}
