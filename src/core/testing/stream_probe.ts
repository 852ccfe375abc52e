// Collects what a stream delivers and waits for a value that passes a test.
import type { Stream } from '@/core/utils/stream';

const PROBE_WAIT_MS = 10_000;

export function streamProbe<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters = new Set<() => void>();
  const subscription = stream.listen({
    onData: (value) => {
      values.push(value);
      for (const wake of [...waiters]) wake();
    },
    onError: (error) => errors.push(error),
  });
  return {
    values,
    errors,
    /** The first value from index `from` on (by default: from now on) that passes `accept`. */
    next(accept: (value: T) => boolean = () => true, from = values.length): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const check = () => {
          const found = values.slice(from).find(accept);
          if (found === undefined) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(
              `No matching value within ${PROBE_WAIT_MS} ms; got ${JSON.stringify(values)}`,
            ),
          );
        }, PROBE_WAIT_MS);
        waiters.add(check);
        check();
      });
    },
    cancel: () => subscription.cancel(),
  };
}
