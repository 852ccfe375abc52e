/*
 * Holds the error type that becomes a JSON error answer, builders for its frequent cases, and the
 * conversion of other failures into it. toRestError passes a RestError through unchanged, maps a
 * database error by its SQLSTATE and reduces the rest to a plain 500. The request handler also
 * compares the codes to decide whether to refresh its catalogue, so changing a code can change
 * control flow.
 */
import { isDatabaseError } from '../db/database';

/** An error answered with PostgREST's body: `{ code, message, details, hint }`. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): Record<string, string | null> {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

export const tableNotFound = (schema: string, table: string) =>
  new RestError(
    404,
    'PGRST205',
    `Could not find the table '${schema}.${table}' in the schema cache`,
  );

/**
 * Carries PostgreSQL's own code for an undefined column, so the client sees the same code whether
 * planning or the database finds the mistake.
 */
export const columnNotFound = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const bodyColumnNotFound = (table: string, column: string) =>
  new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );

export const singleObjectError = (rows: number) =>
  new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );

/** PostgREST's mapping of SQLSTATE classes to HTTP statuses. */
function statusForSqlState(code: string, anonymous: boolean): number {
  // A missing privilege tells an anonymous caller to sign in, but a known one that access is
  // denied.
  if (code === '42501') return anonymous ? 401 : 403;
  // Lets SQL code choose the status itself: raising PT418 answers with 418.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    P0001: 400,
  };
  // Exact codes must be tried before classes because they override them: P0001 gives 400 while the
  // rest of P0 gives 500.
  if (exact[code]) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // The first two characters are the class. Classes not listed count as the client's mistake, so
  // 22P02 gives 400.
  return byClass[code.slice(0, 2)] ?? 400;
}

/** Turns anything thrown while serving a request into the error to answer with. */
export function toRestError(error: unknown, anonymous: boolean): RestError {
  if (error instanceof RestError) return error;
  if (isDatabaseError(error)) {
    return new RestError(
      statusForSqlState(error.code, anonymous),
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
    );
  }
  // The original message stays out of the answer; handleRest logs it.
  return new RestError(500, null, 'Internal server error');
}
