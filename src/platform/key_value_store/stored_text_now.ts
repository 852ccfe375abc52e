// AsyncStorage on Android answers only asynchronously: there is nothing to read before it opens.
/** The item stored under `key`, or undefined where it cannot be read synchronously. */
export function storedTextNow(_key: string): string | null | undefined {
  return undefined;
}
