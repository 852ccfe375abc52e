// Records travel to their screens as route parameters holding their JSON object, so a link or a
// reload of the page rebuilds the same record.

/** A route value holding an object, itself or as JSON text; anything else is none. */
export function decodedObject(value: unknown): object | null {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
    ? decoded
    : null;
}
