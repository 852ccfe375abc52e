/*
 * Turns a row of the results table into an immutable GameResult, and works out its display text
 * and which halves are declared. fromJson fills missing parts with star placeholders, so the
 * getters never have to deal with null. Rows may also carry X placeholders, which are kept as
 * stored and only translated when read: isDeclared treats both forms alike, and the display
 * helpers turn X into stars. Each half is judged from its own pair of values, and the result is
 * complete when both halves are declared.
 */
import {
  asRow,
  optionalText,
  optionalTimestamp,
  requiredDate,
  requiredText,
  requiredTimestamp,
} from '@/core/utils/row_reader';

// Undeclared halves hold stars; rows from some sources hold X instead. Both mean "not yet".
const PANNA_PLACEHOLDER = '***';
const FIGURE_PLACEHOLDER = '*';
/**
 * Serves only as the default of the jodi column; the displayed middle part is put together from
 * the two figures.
 */
const JODI_PLACEHOLDER = '**';
/**
 * Matched exactly and as a whole value, so a text that merely contains an X is not a placeholder.
 */
const PANNA_PLACEHOLDER_X = 'XXX';
const FIGURE_PLACEHOLDER_X = 'X';
const DEFAULT_SOURCE = 'api';

/** How a market without a declared result (or without a row at all) shows. */
export const UNDECLARED_RESULT_TEXT = `${PANNA_PLACEHOLDER}-${FIGURE_PLACEHOLDER}${FIGURE_PLACEHOLDER}-${PANNA_PLACEHOLDER}`;

/**
 * The plain data of a result, named after its columns. The four display parts are never null,
 * since absence is held as a placeholder text; just the declaration times and updated_at can be
 * null.
 */
export interface GameResultFields {
  readonly id: string;
  readonly game_id: string;
  readonly result_date: Date;
  readonly aankdo_open: string;
  readonly aankdo_close: string;
  readonly figure_open: string;
  readonly figure_close: string;
  readonly jodi: string;
  readonly source: string;
  readonly declared_open_at: Date | null;
  readonly declared_close_at: Date | null;
  readonly created_at: Date;
  readonly updated_at: Date | null;
}

/**
 * Both values of a half must be real. '123' with 'X' is undeclared, and so is '***' with '6'; the
 * two placeholder styles may also be mixed within one row.
 */
function isDeclared(panna: string, figure: string): boolean {
  return (
    panna !== PANNA_PLACEHOLDER &&
    panna !== PANNA_PLACEHOLDER_X &&
    figure !== FIGURE_PLACEHOLDER &&
    figure !== FIGURE_PLACEHOLDER_X
  );
}

/**
 * Replaces the X form alone and passes other texts through, so '123' stays '123' and '***' stays
 * as it is.
 */
const displayPanna = (panna: string) => (panna === PANNA_PLACEHOLDER_X ? PANNA_PLACEHOLDER : panna);
const displayFigure = (figure: string) =>
  figure === FIGURE_PLACEHOLDER_X ? FIGURE_PLACEHOLDER : figure;

/** The declared result of one market on one market date (a row of `game_results`). */
export class GameResult implements GameResultFields {
  readonly id: string;
  readonly game_id: string;
  readonly result_date: Date;
  readonly aankdo_open: string;
  readonly aankdo_close: string;
  readonly figure_open: string;
  readonly figure_close: string;
  readonly jodi: string;
  readonly source: string;
  readonly declared_open_at: Date | null;
  readonly declared_close_at: Date | null;
  readonly created_at: Date;
  readonly updated_at: Date | null;

  /**
   * Stores the fields unchecked. Placeholders are filled in by fromJson, not here, so direct
   * callers have to pass them for undeclared parts.
   */
  constructor(fields: GameResultFields) {
    this.id = fields.id;
    this.game_id = fields.game_id;
    this.result_date = fields.result_date;
    this.aankdo_open = fields.aankdo_open;
    this.aankdo_close = fields.aankdo_close;
    this.figure_open = fields.figure_open;
    this.figure_close = fields.figure_close;
    this.jodi = fields.jodi;
    this.source = fields.source;
    this.declared_open_at = fields.declared_open_at;
    this.declared_close_at = fields.declared_close_at;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
  }

  /** Fails on a missing or mistyped required column, or a mistyped optional one. */
  static fromJson(json: unknown): GameResult {
    // Refuses anything that is not a row. Below, the ?? operator replaces only null or undefined
    // with a placeholder, so a stored X form is kept and toJson writes it out again unchanged.
    const row = asRow(json, 'GameResult');
    return new GameResult({
      id: requiredText(row, 'id'),
      game_id: requiredText(row, 'game_id'),
      result_date: requiredDate(row, 'result_date'),
      aankdo_open: optionalText(row, 'aankdo_open') ?? PANNA_PLACEHOLDER,
      aankdo_close: optionalText(row, 'aankdo_close') ?? PANNA_PLACEHOLDER,
      figure_open: optionalText(row, 'figure_open') ?? FIGURE_PLACEHOLDER,
      figure_close: optionalText(row, 'figure_close') ?? FIGURE_PLACEHOLDER,
      jodi: optionalText(row, 'jodi') ?? JODI_PLACEHOLDER,
      source: optionalText(row, 'source') ?? DEFAULT_SOURCE,
      declared_open_at: optionalTimestamp(row, 'declared_open_at'),
      declared_close_at: optionalTimestamp(row, 'declared_close_at'),
      created_at: requiredTimestamp(row, 'created_at'),
      updated_at: optionalTimestamp(row, 'updated_at'),
    });
  }

  /** A changed copy; `null` clears an optional timestamp. */
  copyWith(changes: Partial<GameResultFields>): GameResult {
    // The spread takes the stored fields, and the changes win because they come last. Changing a
    // figure leaves jodi as it was, since nothing here recomputes it.
    return new GameResult({ ...this, ...changes });
  }

  /**
   * The market date is written as a full UTC timestamp, 2024-05-06T00:00:00.000Z, not as the bare
   * date text. Absent timestamps become null, so the thirteen keys are present in every map.
   */
  toJson(): Record<string, string | null> {
    return {
      id: this.id,
      game_id: this.game_id,
      result_date: this.result_date.toISOString(),
      aankdo_open: this.aankdo_open,
      aankdo_close: this.aankdo_close,
      figure_open: this.figure_open,
      figure_close: this.figure_close,
      jodi: this.jodi,
      source: this.source,
      declared_open_at: this.declared_open_at?.toISOString() ?? null,
      declared_close_at: this.declared_close_at?.toISOString() ?? null,
      created_at: this.created_at.toISOString(),
      updated_at: this.updated_at?.toISOString() ?? null,
    };
  }

  /** "123-45-678"; undeclared parts show as stars whichever placeholder the row holds. */
  get formattedResult(): string {
    const open = displayPanna(this.aankdo_open);
    const close = displayPanna(this.aankdo_close);
    // The two figures stand together between the dashes: '123', '6', 'X', 'XXX' gives 123-6*-***.
    // The jodi column is not consulted, even when it disagrees.
    return `${open}-${displayFigure(this.figure_open)}${displayFigure(this.figure_close)}-${close}`;
  }

  /**
   * Looks at the opening pair only and ignores declared_open_at, so a declaration time without
   * values does not count as a result.
   */
  get hasOpenResult(): boolean {
    return isDeclared(this.aankdo_open, this.figure_open);
  }

  /**
   * Independent of the opening half: a row can have its close declared while the open still holds
   * stars.
   */
  get hasCloseResult(): boolean {
    return isDeclared(this.aankdo_close, this.figure_close);
  }

  /**
   * Derived on each read from the two halves, so it cannot drift from them after a copyWith.
   */
  get isComplete(): boolean {
    return this.hasOpenResult && this.hasCloseResult;
  }

  toString(): string {
    return `GameResult(date: ${this.result_date.toISOString()}, result: ${this.formattedResult}, complete: ${this.isComplete})`;
  }
}
