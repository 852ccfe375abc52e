/*
 * Gathers one JSON text table per language into a record keyed by language code. The English file
 * alone defines which keys exist.
 */
import bn from './bn.json';
import en from './en.json';
import gu from './gu.json';
import hi from './hi.json';
import kn from './kn.json';
import ml from './ml.json';
import ta from './ta.json';
import te from './te.json';

export type TranslationKey = keyof typeof en;

/**
 * Partial because a table may lack keys that English has, so a reader must handle undefined.
 */
export type TranslationTable = Readonly<Partial<Record<TranslationKey, string>>>;

/** The languages the app ships texts for, in the order it offers them. */
export const supportedLanguageCodes = ['en', 'hi', 'kn', 'ml', 'gu', 'bn', 'ta', 'te'] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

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

/**
 * Narrows an arbitrary string before it indexes the tables.
 */
export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
