// The store without a device behind it, for unit tests.
import { LoadedKeyValueStore } from './loaded_key_value_store';

const nowhere = { setItem: async () => {}, removeItem: async () => {} };

export class InMemoryKeyValueStore extends LoadedKeyValueStore {
  constructor(initial: Readonly<Record<string, string | boolean>> = {}) {
    super(
      Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)] as const),
      nowhere,
    );
  }
}
