// Repositories turn the backend client's `{ data, error, status }` answers into a value or a
// thrown error, so nothing above them handles the client's shapes.
import { restFailure } from '@/core/errors/backend_rest_error';
import type { RestErrorBody } from '@/core/errors/backend_rest_error';

export interface BackendAnswer<T> {
  readonly data: T | null;
  readonly error: RestErrorBody | null;
  readonly status: number;
}

/** The answer's data, or the error it stands for, thrown (see restFailure). */
export function answerData<T>(answer: BackendAnswer<T>): T | null {
  if (answer.error) throw restFailure({ error: answer.error, status: answer.status });
  return answer.data;
}

/** A procedure's answer as a list of texts: a list element by element, nothing as none. */
export function answerTexts(result: unknown): string[] {
  if (Array.isArray(result)) return result.map(String);
  return result === null || result === undefined ? [] : [String(result)];
}
