// Every table at once, for checks that read them side by side. The app loads them through
// ./languages, one language at a time.
import bn from './bn.json';
import en from './en.json';
import gu from './gu.json';
import hi from './hi.json';
import kn from './kn.json';
import ml from './ml.json';
import ta from './ta.json';
import te from './te.json';
import type { SupportedLanguageCode, TranslationTable } from './languages';

export * from './languages';

export const translationTables: Readonly<Record<SupportedLanguageCode, TranslationTable>> = {
  en,
  hi,
  kn,
  ml,
  gu,
  bn,
  ta,
  te,
};
