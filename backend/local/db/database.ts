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

/** One statement and its bound values. */
export interface Statement {
  readonly sql: string;
  readonly params?: readonly unknown[];
}

export type DatabaseKind = 'pglite' | 'postgres';

export interface Database extends Queryable {
  readonly kind: DatabaseKind;
  /**
   * Runs `fn` inside BEGIN … COMMIT on one connection. The transaction is always ended:
   * committed when `fn` resolves, rolled back when it throws (and the error rethrown).
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in order as one transaction, committed once the last has succeeded; the
   * first failure rolls all of them back and rejects. On a PostgreSQL server they go out in one
   * write and are answered in one round trip. None of them may begin or end a transaction.
   * Resolves to the last statement's result.
   */
  batch<R = Row>(statements: readonly Statement[]): Promise<QueryResult<R>>;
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

/** `batch` for a driver that has no way of sending statements together. */
export function batchInTransaction(transaction: Database['transaction']): Database['batch'] {
  return <R>(statements: readonly Statement[]) =>
    transaction(async (tx) => {
      let result: QueryResult<R> | undefined;
      for (const { sql, params } of statements) result = await tx.query<R>(sql, params);
      if (!result) throw new Error('an empty batch');
      return result;
    });
}
