// What repositories throw when the backend client answers `{ error, status }`. supabase-js reports
// a request that never got an answer (no connection, connection dropped) in the same shape with
// status 0, so `restFailure` separates the two: only a real answer is a BackendRestError.

import { NetworkError } from './network_error';

/** The error body of the REST interface (PostgREST): message, code, details, hint. */
export interface RestErrorBody {
  readonly message: string;
  readonly code?: string | null;
  readonly details?: string | null;
  readonly hint?: string | null;
}

/** The REST interface answered with an error (any HTTP status). */
export class BackendRestError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;

  constructor(
    body: RestErrorBody,
    readonly status: number,
  ) {
    super(body.message);
    this.name = 'BackendRestError';
    this.code = body.code ?? '';
    this.details = body.details ?? '';
    this.hint = body.hint ?? '';
  }
}

/** Status supabase-js gives a request whose fetch failed before any answer arrived. */
export const NO_ANSWER_STATUS = 0;

/** The error to throw for a failed REST answer of the backend client. */
export function restFailure(answer: {
  readonly error: RestErrorBody;
  readonly status: number;
}): BackendRestError | NetworkError {
  if (answer.status === NO_ANSWER_STATUS) return new NetworkError(answer.error.message);
  return new BackendRestError(answer.error, answer.status);
}
