// The device key-value store: the port every layer reads (src/platform/key_value_store opens the
// device's), and its provider. The whole store is loaded into memory when it opens, so reads are
// synchronous; writes update memory at once and are written through.
import type { Override } from '@/core/providers/container';
import { overrideProvider, provider } from '@/core/providers/provider';

export interface KeyValueStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): readonly string[];
}

/** Raised when an operation that must be supplied from outside was never supplied. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

export const SHARED_PREFERENCES_NOT_OVERRIDDEN =
  'sharedPreferencesProvider must be overridden in main()';

/** The device key-value store; `main` supplies the opened instance through the override below. */
export const sharedPreferencesProvider = provider<KeyValueStore>(
  'sharedPreferencesProvider',
  () => {
    throw new UnimplementedError(SHARED_PREFERENCES_NOT_OVERRIDDEN);
  },
);

/** Hands the opened key-value store to a container: pass it to `createAppContainer`. */
export function overrideSharedPreferences(store: KeyValueStore): Override {
  return overrideProvider(sharedPreferencesProvider, () => store);
}
