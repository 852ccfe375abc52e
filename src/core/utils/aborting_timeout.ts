import { withTimeout } from '@/core/errors/timeout_error';

/**
 * Runs `work` with a time limit that also stops it: once `ms` have passed, its signal aborts and
 * the result rejects with a TimeoutError naming `what`.
 */
export function withAbortingTimeout<T>(
  work: (signal: AbortSignal) => PromiseLike<T>,
  ms: number,
  what: string,
): Promise<T> {
  const abort = new AbortController();
  return withTimeout(work(abort.signal), ms, what, () => abort.abort());
}
