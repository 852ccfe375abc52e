/**
 * Quotes a name for use as an SQL identifier. Only names read from the catalogue (or fixed in
 * this code) go through here; text from a request is always a bound parameter instead.
 */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** `"schema"."name"` */
export function qualifiedName(schema: string, name: string): string {
  return `${quoteIdentifier(schema)}.${quoteIdentifier(name)}`;
}
