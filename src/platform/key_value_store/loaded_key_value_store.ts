// The key-value store held whole in memory: reads are synchronous, and each write changes memory
// at once and is then written through to the backing storage. Values are kept as JSON so that a
// flag and a text stay apart.
import type { KeyValueStore } from '@/core/services/key_value_store';

export interface KeyValueBacking {
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export class LoadedKeyValueStore implements KeyValueStore {
  readonly #values = new Map<string, unknown>();

  /** `entries` are the stored (JSON) texts as loaded from the backing storage. */
  constructor(
    entries: Iterable<readonly [string, string | null]>,
    private readonly backing: KeyValueBacking,
  ) {
    for (const [key, raw] of entries) {
      if (raw !== null) this.#values.set(key, decode(raw));
    }
  }

  getString(key: string): string | null {
    const value = this.#values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.#values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, value);
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return this.backing.removeItem(key);
  }

  keys(): readonly string[] {
    return [...this.#values.keys()];
  }

  #write(key: string, value: string | boolean): Promise<void> {
    this.#values.set(key, value);
    return this.backing.setItem(key, JSON.stringify(value));
  }
}
