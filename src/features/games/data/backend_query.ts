import { answerData } from '@/core/services/backend_answer';
import type { BackendAnswer } from '@/core/services/backend_answer';
import { withAbortingTimeout } from '@/core/utils/aborting_timeout';

// Turns the backend client's `{ data, error }` answers into rows or a thrown error, with an
// optional time limit that also aborts the request.

type QueryAnswer = BackendAnswer<unknown>;

export interface RowsQuery extends PromiseLike<QueryAnswer> {
  abortSignal(signal: AbortSignal): PromiseLike<QueryAnswer>;
}

function rowsOf(answer: QueryAnswer): readonly unknown[] {
  const data = answerData(answer);
  if (!Array.isArray(data)) throw new TypeError('Expected a list of rows');
  return data;
}

/**
 * Runs a select; without a limit it waits as long as the client does. On time-out it rejects
 * with a `TimeoutError` and aborts the request.
 */
export function queryRows(query: RowsQuery, timeLimitMs?: number): Promise<readonly unknown[]> {
  if (timeLimitMs === undefined) return Promise.resolve(query).then(rowsOf);
  return withAbortingTimeout(
    (signal) => query.abortSignal(signal),
    timeLimitMs,
    'Backend read',
  ).then(rowsOf);
}
