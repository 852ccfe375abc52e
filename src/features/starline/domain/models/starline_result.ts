import { col, readColumns, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';
import { asRow, requiredText } from '@/core/utils/row_reader';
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

/** A column holding any value, kept as its text form. */
export function textFormOf(row: RecordRow, column: string): string {
  const value = row.values[column];
  return value === undefined || value === null ? '' : String(value);
}

/** What both row forms carry: the slot and its result. */
const SLOT_RESULT_COLUMNS = {
  slot_id: col.optionalPoints().or(0),
  slot_time: col.custom(textFormOf),
  aankdo: col.optionalText().or(UNDECLARED_PANNA),
  figure: col.optionalText().or(UNDECLARED_FIGURE),
};

// Carried by both forms and not kept; a row where one does not read is refused.
const CHECKED_COLUMNS = {
  source: col.optionalText(),
  declared_at: col.optionalTimestamp(),
  updated_at: col.optionalTimestamp(),
};

/** The `starline_results` table's row. */
const STARLINE_RESULT_COLUMNS = {
  /** Table rows only. */
  id: col.custom<string | null>(requiredText),
  result_date: col.date(),
  ...SLOT_RESULT_COLUMNS,
};

export type StarlineResultFields = FieldsOf<typeof STARLINE_RESULT_COLUMNS>;

/** One Starline slot's result on one date. */
export class StarlineResult extends recordOf('StarlineResult', STARLINE_RESULT_COLUMNS, {
  checked: { game_id: col.text(), ...CHECKED_COLUMNS },
}) {
  /** A row of the results-for-a-date procedure: it carries the date that was asked for. */
  static fromProcedureRow(json: unknown, askedDate: Date): StarlineResult {
    const row = asRow(json, 'StarlineResult');
    readColumns(row, CHECKED_COLUMNS);
    return new StarlineResult({
      id: null,
      result_date: askedDate,
      ...readColumns(row, SLOT_RESULT_COLUMNS),
    });
  }

  /** A row of the `starline_results` table. */
  static fromTableRow(json: unknown): StarlineResult {
    return StarlineResult.fromJson(json);
  }

  get hasResult(): boolean {
    return !UNDECLARED_PANNAS.has(this.aankdo) && !UNDECLARED_FIGURES.has(this.figure);
  }

  /** "123-6" once declared, else "***-*". */
  get formattedResult(): string {
    return this.hasResult ? `${this.aankdo}-${this.figure}` : UNDECLARED_STARLINE_RESULT_TEXT;
  }
}
