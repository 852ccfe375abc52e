/** One line for the debug log: errors as "Name: message", backend error objects by their fields. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) return JSON.stringify(error);
  return String(error);
}
