// Strict reading of backend rows: a required column must be present with its JSON type, an
// optional one may be missing or null but must have its type when it holds a value. A failure
// names the record and the column: `Bet.amount: expected a number, got "10"`.

import { TimeService } from '@/core/services/time_service';

export type Row = Readonly<Record<string, unknown>>;

/** A row on its way into a record, with the record's name for the failures. */
export interface RecordRow {
  readonly record: string;
  readonly values: Row;
}

const SHOWN_VALUE_MAX_CHARS = 40;

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object' && value !== null) return 'an object';
  const text = JSON.stringify(value);
  return text.length > SHOWN_VALUE_MAX_CHARS ? `${text.slice(0, SHOWN_VALUE_MAX_CHARS)}…` : text;
}

function mistyped(row: RecordRow, column: string, expected: string): TypeError {
  const value = row.values[column];
  return new TypeError(`${row.record}.${column}: expected ${expected}, got ${shown(value)}`);
}

const isAbsent = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function asRow(value: unknown, record: string): RecordRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}: expected a row object, got ${shown(value)}`);
  }
  return { record, values: value as Row };
}

export function requiredText(row: RecordRow, column: string): string {
  const value = row.values[column];
  if (typeof value !== 'string') throw mistyped(row, column, 'text');
  return value;
}

export function optionalText(row: RecordRow, column: string): string | null {
  return isAbsent(row.values[column]) ? null : requiredText(row, column);
}

export function optionalBool(row: RecordRow, column: string, fallback: boolean): boolean {
  const value = row.values[column];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw mistyped(row, column, 'a boolean');
  return value;
}

/** Points: a fractional value is truncated toward zero. */
export function requiredPoints(row: RecordRow, column: string): number {
  const value = row.values[column];
  if (!isNumber(value)) throw mistyped(row, column, 'a number');
  return Math.trunc(value);
}

export function optionalPoints(row: RecordRow, column: string): number | null {
  return isAbsent(row.values[column]) ? null : requiredPoints(row, column);
}

/** A whole number: a fraction is refused, not truncated (JSON's 10.0 arrives as 10 and passes). */
export function requiredInteger(row: RecordRow, column: string): number {
  const value = row.values[column];
  if (!isNumber(value) || !Number.isInteger(value)) throw mistyped(row, column, 'an integer');
  return value;
}

export function optionalInteger(row: RecordRow, column: string): number | null {
  return isAbsent(row.values[column]) ? null : requiredInteger(row, column);
}

function parsed<T>(row: RecordRow, column: string, parse: (value: unknown) => T): T {
  try {
    return parse(row.values[column]);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(`${row.record}.${column}: ${reason}`);
  }
}

/** A backend timestamp as a UTC instant (a text without zone counts as Indian time). */
export function requiredTimestamp(row: RecordRow, column: string): Date {
  return parsed(row, column, (value) => TimeService.parseSupabaseTimestamptzToUtc(value));
}

export function optionalTimestamp(row: RecordRow, column: string): Date | null {
  return isAbsent(row.values[column]) ? null : requiredTimestamp(row, column);
}

/** A backend date as the UTC midnight of that calendar date. */
export function requiredDate(row: RecordRow, column: string): Date {
  return parsed(row, column, (value) => TimeService.parseSupabaseDateToUtcDate(value));
}

export function optionalMap(row: RecordRow, column: string): Row | null {
  const value = row.values[column];
  if (isAbsent(value)) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw mistyped(row, column, 'a map');
  return value as Row;
}

export function optionalList(row: RecordRow, column: string): readonly unknown[] | null {
  const value = row.values[column];
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw mistyped(row, column, 'an array');
  return value;
}
