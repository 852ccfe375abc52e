// The device key-value store. The whole store is loaded into memory when it opens, so
// reads are synchronous; writes update memory at once and are written through.

export interface KeyValueStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): readonly string[];
}
