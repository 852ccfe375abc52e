/** Busy work longer than this lets timers and sockets in before the next task starts. */
const SLICE_MS = 10;

/**
 * Runs tasks one after another. PGlite is a single connection, so every statement and every
 * transaction has to wait for the one before it to finish.
 *
 * PGlite answers without ever leaving the microtask queue, so a long line of work would keep
 * every socket (realtime heartbeats included) unanswered until it drained: between tasks the
 * queue gives the event loop a turn once per slice.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private sliceStart = performance.now();

  run<T>(task: () => Promise<T>): Promise<T> {
    // `tail` never rejects, so the queue continues whether a task succeeded or failed.
    const result = this.tail.then(() => this.pause()).then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once everything queued so far has finished. */
  drain(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private async pause(): Promise<void> {
    if (performance.now() - this.sliceStart < SLICE_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.sliceStart = performance.now();
  }
}
