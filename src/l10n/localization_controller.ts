import { atom } from 'jotai';
import type { createStore } from 'jotai';

import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';

type Store = ReturnType<typeof createStore>;

/** Raised when an operation that must be supplied from outside was never supplied. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

export const SHARED_PREFERENCES_NOT_OVERRIDDEN =
  'sharedPreferencesProvider must be overridden in main()';

// The opened store is written here once at start; it stays null in a container nobody set up.
export const sharedPreferencesOverride = atom<KeyValueStore | null>(null);

export const sharedPreferencesProvider = atom<KeyValueStore>((get) => {
  const store = get(sharedPreferencesOverride);
  if (store === null) throw new UnimplementedError(SHARED_PREFERENCES_NOT_OVERRIDDEN);
  return store;
});

/** Hands the opened key-value store to a container; call before anything reads the container. */
export function overrideSharedPreferences(container: Store, store: KeyValueStore): void {
  container.set(sharedPreferencesOverride, store);
}
