import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';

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

const GAME_RESULT_COLUMNS = {
  id: col.text(),
  game_id: col.text(),
  result_date: col.date(),
  aankdo_open: col.optionalText().or(PANNA_PLACEHOLDER),
  aankdo_close: col.optionalText().or(PANNA_PLACEHOLDER),
  figure_open: col.optionalText().or(FIGURE_PLACEHOLDER),
  figure_close: col.optionalText().or(FIGURE_PLACEHOLDER),
  jodi: col.optionalText().or(JODI_PLACEHOLDER),
  source: col.optionalText().or(DEFAULT_SOURCE),
  declared_open_at: col.optionalTimestamp(),
  declared_close_at: col.optionalTimestamp(),
  created_at: col.timestamp(),
  updated_at: col.optionalTimestamp(),
};

export type GameResultFields = FieldsOf<typeof GAME_RESULT_COLUMNS>;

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
export class GameResult extends recordOf('GameResult', GAME_RESULT_COLUMNS) {
  /** "123-45-678"; undeclared parts show as stars whichever placeholder the row holds. */
  get formattedResult(): string {
    const open = displayPanna(this.aankdo_open);
    const close = displayPanna(this.aankdo_close);
    return `${open}-${displayFigure(this.figure_open)}${displayFigure(this.figure_close)}-${close}`;
  }

  get hasOpenResult(): boolean {
    return isDeclared(this.aankdo_open, this.figure_open);
  }

  get hasCloseResult(): boolean {
    return isDeclared(this.aankdo_close, this.figure_close);
  }

  get isComplete(): boolean {
    return this.hasOpenResult && this.hasCloseResult;
  }

  toString(): string {
    return `GameResult(date: ${this.result_date.toISOString()}, result: ${this.formattedResult}, complete: ${this.isComplete})`;
  }
}
