// In the browser AsyncStorage keeps each item in localStorage under its own key, which can be read
// at once, before the store has opened.
/** The item stored under `key`, or undefined where it cannot be read synchronously. */
export function storedTextNow(key: string): string | null | undefined {
  try {
    return globalThis.localStorage?.getItem(key);
  } catch {
    // Storage refused (a sandboxed frame, a privacy mode): the store's own read decides.
    return undefined;
  }
}
