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

type Start<T> = (sink: StreamListener<T> & { isCancelled: () => boolean }) => () => void;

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
      const sink = {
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
