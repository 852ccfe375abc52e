/** What the rest of the local backend needs from a PostgreSQL connection, whatever the driver. */

export type Row = Record<string, unknown>;

export interface QueryField {
  readonly name: string;
  readonly dataTypeID: number;
}

export interface QueryResult<R = Row> {
  readonly rows: R[];
  readonly fields: readonly QueryField[];
  /** Rows returned or affected; 0 when the driver does not say. */
  readonly rowCount: number;
}

export interface Queryable {
  /** One statement; values travel as bound parameters ($1, $2, …). */
  query<R = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<R>>;
  /** Several statements without parameters (migration files). */
  exec(sql: string): Promise<void>;
}

export type DatabaseKind = 'pglite' | 'postgres';

export interface Database extends Queryable {
  readonly kind: DatabaseKind;
  /**
   * Runs `fn` inside BEGIN … COMMIT on one connection. The transaction is always ended:
   * committed when `fn` resolves, rolled back when it throws (and the error rethrown).
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; resolves to a function that stops listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The fields both drivers put on a server error. */
export interface DatabaseErrorFields {
  readonly code?: string;
  readonly message: string;
  readonly detail?: string;
  readonly hint?: string;
}

export function isDatabaseError(
  error: unknown,
): error is Error & DatabaseErrorFields & { readonly code: string } {
  const code: unknown = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}
