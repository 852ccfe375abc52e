// Reading the number and time columns of backend rows: points, instants and calendar dates.
// Same strictness as the text readers: a present value of another kind fails the row.

import { TimeService } from '@/core/services/time_service';
import type { Row } from '@/features/games/domain/models/row_reader';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function kindError(column: string, expected: string, value: unknown): TypeError {
  return new TypeError(
    `${column}: expected ${expected}, got ${value === null ? 'null' : typeof value}`,
  );
}

/** Points: a fractional value is truncated toward zero. */
export function requiredPoints(row: Row, column: string): number {
  const value = row[column];
  if (!isNumber(value)) throw kindError(column, 'a number', value);
  return Math.trunc(value);
}

export function optionalPoints(row: Row, column: string): number | null {
  const value = row[column];
  return value === undefined || value === null ? null : requiredPoints(row, column);
}

/** Points that must already be whole: a fraction is refused, not truncated. */
export function requiredInteger(row: Row, column: string): number {
  const value = row[column];
  if (!isNumber(value) || !Number.isInteger(value)) throw kindError(column, 'an integer', value);
  return value;
}

function withColumn<T>(column: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new TypeError(`${column}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function requiredInstant(row: Row, column: string): Date {
  return withColumn(column, () => TimeService.parseSupabaseTimestamptzToUtc(row[column]));
}

export function optionalInstant(row: Row, column: string): Date | null {
  const value = row[column];
  return value === undefined || value === null ? null : requiredInstant(row, column);
}

/** A calendar date, held as the UTC midnight of that date. */
export function requiredDate(row: Row, column: string): Date {
  return withColumn(column, () => TimeService.parseSupabaseDateToUtcDate(row[column]));
}

export function optionalMap(row: Row, column: string): Readonly<Record<string, unknown>> | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw kindError(column, 'a map', value);
  return value as Record<string, unknown>;
}
