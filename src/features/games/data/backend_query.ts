import { restFailure, type RestErrorBody } from '@/core/errors/backend_rest_error';
import { TimeoutError, withTimeout } from '@/core/errors/timeout_error';

// Turns the backend client's `{ data, error }` answers into rows or a thrown error, with an
// optional time limit that also aborts the request.

interface QueryAnswer {
  readonly data: unknown;
  readonly error: RestErrorBody | null;
  readonly status: number;
}

export interface RowsQuery extends PromiseLike<QueryAnswer> {
  abortSignal(signal: AbortSignal): PromiseLike<QueryAnswer>;
}

function rowsOf(answer: QueryAnswer): readonly unknown[] {
  if (answer.error) throw restFailure({ error: answer.error, status: answer.status });
  if (!Array.isArray(answer.data)) throw new TypeError('Expected a list of rows');
  return answer.data;
}

/**
 * Runs a select; without a limit it waits as long as the client does. On time-out it rejects
 * with a `TimeoutError` and aborts the request.
 */
export function queryRows(query: RowsQuery, timeLimitMs?: number): Promise<readonly unknown[]> {
  if (timeLimitMs === undefined) return Promise.resolve(query).then(rowsOf);
  const controller = new AbortController();
  const answer = Promise.resolve(query.abortSignal(controller.signal)).then(rowsOf);
  return withTimeout(answer, timeLimitMs, 'Backend read').catch((error: unknown) => {
    if (error instanceof TimeoutError) controller.abort();
    throw error;
  });
}
