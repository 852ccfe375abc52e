/**
 * An error as one log line: its message and SQLSTATE, never the query and parameters that the
 * database drivers attach to their errors (those can hold passwords or tokens).
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${error.message} (${code})` : error.message;
}
