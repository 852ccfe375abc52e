import {
  englishTable,
  isSupportedLanguageCode,
  loadTranslationTable,
  type SupportedLanguageCode,
  type TranslationTable,
} from './tables/languages';

export const NOT_FOUND_SUFFIX = ' not found';

type LanguageListener = () => void;
type TableLoader = (code: SupportedLanguageCode) => Promise<TranslationTable>;

/**
 * Holds the loaded tables and the current language. English is always loaded; another table
 * loads when its language is first switched to (or ahead, with `load`). Until the tables are
 * installed every lookup misses, which the lookup reports with the " not found" suffix.
 */
export class TranslationLayer {
  private readonly tables: Partial<Record<string, TranslationTable>> = { en: englishTable };
  private installed = false;
  private current: string;
  // The last language asked for: a slower load finishing later does not overrule it.
  private requested: string | null = null;
  private readonly listeners = new Set<LanguageListener>();

  constructor(
    provisionalLanguageCode = 'en',
    private readonly loadTable: TableLoader = loadTranslationTable,
  ) {
    this.current = provisionalLanguageCode;
  }

  /** Sets the language used until the tables are installed. */
  prepare(provisionalLanguageCode: string): void {
    this.current = provisionalLanguageCode;
  }

  get currentLanguageCode(): string {
    return this.current;
  }

  /** Whether `code`'s table is loaded. */
  has(code: string): boolean {
    return this.tables[code] !== undefined;
  }

  /** Loads `code`'s table unless it is loaded already. */
  async load(code: SupportedLanguageCode): Promise<void> {
    this.tables[code] ??= await this.loadTable(code);
  }

  /**
   * Starts serving lookups with `code` current, or English when `code`'s table is not loaded;
   * listeners are not told. `tables` adds to (or replaces) loaded tables.
   */
  install(
    code: SupportedLanguageCode,
    tables: Partial<Record<string, TranslationTable>> = {},
  ): void {
    Object.assign(this.tables, tables);
    this.installed = true;
    this.current = this.has(code) ? code : 'en';
  }

  /**
   * Loads `code`'s table if needed, makes it current and tells the listeners; fails for a
   * language without a table.
   */
  async switchLanguage(code: string): Promise<void> {
    if (!isSupportedLanguageCode(code)) {
      throw new Error(`No translation table for language "${code}"`);
    }
    this.requested = code;
    await this.load(code);
    if (this.requested !== code || code === this.current) return;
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
    const text = this.installed
      ? this.tables[this.current]?.[key as keyof TranslationTable]
      : undefined;
    return text ?? key + NOT_FOUND_SUFFIX;
  }
}
