// The state of a value that arrives later (a stream or a future): loading, a value, or an error.
// After an invalidation the new loading state keeps the last value, so screens can keep showing
// it while the fresh one is on its way.

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
}

export interface AsyncLoading<T> {
  readonly status: 'loading';
  readonly previous: AsyncData<T> | null;
}

export interface AsyncError<T> {
  readonly status: 'error';
  readonly error: unknown;
  readonly previous: AsyncData<T> | null;
}

export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export function asyncData<T>(value: T): AsyncData<T> {
  return { status: 'data', value };
}

export function asyncLoading<T>(previous: AsyncData<T> | null = null): AsyncLoading<T> {
  return { status: 'loading', previous };
}

export function asyncError<T>(error: unknown, previous: AsyncData<T> | null = null): AsyncError<T> {
  return { status: 'error', error, previous };
}

/** The last value known: the current one, or the one kept through a reload or an error. */
export function latestData<T>(value: AsyncValue<T>): AsyncData<T> | null {
  return value.status === 'data' ? value : value.previous;
}
