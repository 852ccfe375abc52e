import type { TranslationKey } from './tables';

export type TextParams = Readonly<Record<string, string | number>>;

/** A message for the user as a translation key and its parameters, worded by the screen. */
export class LocalizedText {
  readonly key: TranslationKey;
  readonly params: TextParams;

  constructor(key: TranslationKey, params: TextParams = {}) {
    this.key = key;
    this.params = params;
  }
}
