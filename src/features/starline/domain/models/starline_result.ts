/*
 * Turns loosely typed backend rows into results for one slot on one date, and decides whether such
 * a result counts as declared. Both row factories share one reader for the common columns and
 * differ in where the id and the date come from. Absent result columns become placeholders here,
 * so the getters below compare plain strings and need no null checks.
 */
import {
  asRow,
  optionalPoints,
  optionalText,
  optionalTimestamp,
  requiredDate,
  requiredText,
} from '@/core/utils/row_reader';
import type { RecordRow } from '@/core/utils/row_reader';

export const UNDECLARED_PANNA = 'XXX';
export const UNDECLARED_FIGURE = 'X';
export const UNDECLARED_STARLINE_RESULT_TEXT = '***-*';

/**
 * Both spellings count as undeclared: the X form filled in for a missing column and the star form
 * when a row carries it.
 */
const UNDECLARED_PANNAS: ReadonlySet<string> = new Set([UNDECLARED_PANNA, '***']);
const UNDECLARED_FIGURES: ReadonlySet<string> = new Set([UNDECLARED_FIGURE, '*']);

export interface StarlineResultFields {
  /** Table rows only. */
  readonly id: string | null;
  readonly result_date: Date;
  readonly slot_id: number;
  readonly slot_time: string;
  readonly aankdo: string;
  readonly figure: string;
}

/** A column holding any value, kept as its text form. */
export function textFormOf(row: RecordRow, column: string): string {
  const value = row.values[column];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The values read here are dropped, so these columns do not reach the result's fields.
 */
function checkedColumns(row: RecordRow): void {
  optionalText(row, 'source');
  optionalTimestamp(row, 'declared_at');
  optionalTimestamp(row, 'updated_at');
}

/**
 * A row without slot_id gets slot 0, which matches no StarlineSlot, since their ids run from 1 to
 * 12.
 */
function commonFields(row: RecordRow): Omit<StarlineResultFields, 'id' | 'result_date'> {
  checkedColumns(row);
  return {
    slot_id: optionalPoints(row, 'slot_id') ?? 0,
    slot_time: textFormOf(row, 'slot_time'),
    aankdo: optionalText(row, 'aankdo') ?? UNDECLARED_PANNA,
    figure: optionalText(row, 'figure') ?? UNDECLARED_FIGURE,
  };
}

/** One Starline slot's result on one date. */
export class StarlineResult implements StarlineResultFields {
  readonly id: string | null;
  readonly result_date: Date;
  readonly slot_id: number;
  readonly slot_time: string;
  readonly aankdo: string;
  readonly figure: string;

  constructor(fields: StarlineResultFields) {
    this.id = fields.id;
    this.result_date = fields.result_date;
    this.slot_id = fields.slot_id;
    this.slot_time = fields.slot_time;
    this.aankdo = fields.aankdo;
    this.figure = fields.figure;
  }

  /** A row of the results-for-a-date procedure: it carries the date that was asked for. */
  static fromProcedureRow(json: unknown, askedDate: Date): StarlineResult {
    const row = asRow(json, 'StarlineResult');
    return new StarlineResult({ id: null, result_date: askedDate, ...commonFields(row) });
  }

  /** A row of the `starline_results` table. */
  static fromTableRow(json: unknown): StarlineResult {
    const row = asRow(json, 'StarlineResult');
    requiredText(row, 'game_id');
    return new StarlineResult({
      id: requiredText(row, 'id'),
      result_date: requiredDate(row, 'result_date'),
      ...commonFields(row),
    });
  }

  /**
   * Both parts must be declared: aankdo "128" with figure "X" still gives false, and
   * formattedResult then shows the placeholder.
   */
  get hasResult(): boolean {
    return !UNDECLARED_PANNAS.has(this.aankdo) && !UNDECLARED_FIGURES.has(this.figure);
  }

  /** "123-6" once declared, else "***-*". */
  get formattedResult(): string {
    return this.hasResult ? `${this.aankdo}-${this.figure}` : UNDECLARED_STARLINE_RESULT_TEXT;
  }
}
