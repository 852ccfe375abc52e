import {
  isSupportedLanguageCode,
  type SupportedLanguageCode,
  type TranslationTable,
  translationTables,
} from './tables';

export const NOT_FOUND_SUFFIX = ' not found';

type LanguageListener = () => void;

/**
 * Holds the built-in tables and the current language. Until the tables are installed every
 * lookup misses, which the lookup reports with the " not found" suffix.
 */
export class TranslationLayer {
  private tables: Readonly<Record<string, TranslationTable>> | null = null;
  private current: string;
  private readonly listeners = new Set<LanguageListener>();

  constructor(provisionalLanguageCode = 'en') {
    this.current = provisionalLanguageCode;
  }

  /** Sets the language used until the tables are installed. */
  prepare(provisionalLanguageCode: string): void {
    this.current = provisionalLanguageCode;
  }

  get currentLanguageCode(): string {
    return this.current;
  }

  /** Installs the tables and makes `code` current without telling listeners. */
  install(
    code: SupportedLanguageCode,
    tables: Readonly<Record<SupportedLanguageCode, TranslationTable>> = translationTables,
  ): void {
    this.tables = tables;
    this.current = code;
  }

  /** Makes `code` current and tells the listeners; fails for a language without a table. */
  switchLanguage(code: string): void {
    if (code === this.current) return;
    if (!isSupportedLanguageCode(code)) {
      throw new Error(`No translation table for language "${code}"`);
    }
    this.current = code;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a listener called after every language switch; returns its removal. */
  addListener(listener: LanguageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The current table's text for `key`, or `key` + " not found". */
  lookup(key: string): string {
    const text = this.tables?.[this.current]?.[key as keyof TranslationTable];
    return text ?? key + NOT_FOUND_SUFFIX;
  }
}
