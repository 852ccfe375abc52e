/*
 * Holds strings and booleans in one map and logs the key of each set or remove in call order, so a
 * test can check both what is stored and which writes led there.
 */
import type { KeyValueStore } from '@/core/services/key_value_store';

/** A key-value store in memory with a log of the writes, for tests. */
export class RecordingKeyValueStore implements KeyValueStore {
  readonly writes: string[] = [];
  private readonly values = new Map<string, string | boolean>();

  constructor(initial: Readonly<Record<string, string | boolean>> = {}) {
    // Seeds the map directly rather than through the setters, so the write log starts empty.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push(key);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    // Logged even when the key was absent, so the log counts calls, not changes.
    this.writes.push(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }
}
