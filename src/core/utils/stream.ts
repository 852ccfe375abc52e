// A minimal push stream: the app's live values (auth events, live tables, tickers) are
// sequences delivered over time to listeners that can cancel. Kept tiny on purpose.

export interface Subscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(listener: StreamListener<T>): Subscription;
}

export type StreamSink<T> = Required<StreamListener<T>> & { isCancelled: () => boolean };

type Start<T> = (sink: StreamSink<T>) => () => void;

/**
 * A cold stream: `start` runs once per listener and returns its teardown, which runs
 * exactly once when the listener cancels or the stream ends.
 */
export function createStream<T>(start: Start<T>): Stream<T> {
  return {
    listen(listener) {
      let cancelled = false;
      let done = false;
      let teardown: (() => void) | undefined;
      const finish = () => {
        if (teardown) {
          const t = teardown;
          teardown = undefined;
          t();
        }
      };
      const sink: StreamSink<T> = {
        isCancelled: () => cancelled || done,
        onData: (value: T) => {
          if (!cancelled && !done) listener.onData(value);
        },
        onError: (error: unknown) => {
          if (!cancelled && !done) listener.onError?.(error);
        },
        onDone: () => {
          if (cancelled || done) return;
          done = true;
          listener.onDone?.();
          finish();
        },
      };
      const t = start(sink);
      if (cancelled || done) t();
      else teardown = t;
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          finish();
        },
      };
    },
  };
}

/**
 * A value that changes over time, as a stream that hands the latest value to each new listener
 * at once and then every later one.
 */
export class LatestValueStream<T> implements Stream<T> {
  #latest: { readonly value: T } | null = null;
  readonly #listeners = new Set<StreamListener<T>>();

  get latest(): { readonly value: T } | null {
    return this.#latest;
  }

  add(value: T): void {
    this.#latest = { value };
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener.onData(value);
    }
  }

  listen(listener: StreamListener<T>): Subscription {
    this.#listeners.add(listener);
    if (this.#latest) listener.onData(this.#latest.value);
    return {
      cancel: () => {
        this.#listeners.delete(listener);
      },
    };
  }
}
