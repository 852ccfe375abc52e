// Strict reading of backend rows: a required column must be present with its JSON type, an
// optional one may be missing or null but must have its type when it holds a value.

import { TimeService } from '@/core/services/time_service';

export type Row = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function asRow(value: unknown, record: string): Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}: expected a row object, got ${kindOf(value)}`);
  }
  return value as Row;
}

export function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(`${column}: expected text, got ${kindOf(value)}`);
  }
  return value;
}

export function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${column}: expected text, got ${kindOf(value)}`);
  }
  return value;
}

export function optionalBool(row: Row, column: string, fallback: boolean): boolean {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') {
    throw new TypeError(`${column}: expected yes/no, got ${kindOf(value)}`);
  }
  return value;
}

function parseColumn<T>(column: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    throw new TypeError(`${column}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** A backend timestamp as a UTC instant (a text without zone counts as Indian time). */
export function requiredTimestamp(row: Row, column: string): Date {
  return parseColumn(column, () => TimeService.parseSupabaseTimestamptzToUtc(row[column]));
}

export function optionalTimestamp(row: Row, column: string): Date | null {
  const value = row[column];
  return value === undefined || value === null ? null : requiredTimestamp(row, column);
}

/** A backend date as the UTC midnight of that calendar date. */
export function requiredDate(row: Row, column: string): Date {
  return parseColumn(column, () => TimeService.parseSupabaseDateToUtcDate(row[column]));
}
