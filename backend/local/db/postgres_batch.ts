import pg from 'pg';

import type { QueryResult, Statement } from './database';
import { toParameterText } from './parameters';

/** How a column's text becomes a value, by type oid. */
export interface TypeSource {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown;
}

interface ProtocolMessage {
  readonly fields: unknown[];
}

/** The part of `pg`'s result that it fills from protocol messages; typed here, not in @types/pg. */
interface ResultBuilder extends pg.Result {
  addFields(fields: unknown[]): void;
  parseRow(values: unknown[]): Record<string, unknown>;
  addRow(row: Record<string, unknown>): void;
  addCommandComplete(message: unknown): void;
}

/** Statements kept prepared on one connection; past this many, statements are parsed each time. */
const PREPARED_PER_CONNECTION = 200;
/** "cached plan must not change result type" */
const STALE_PLAN_CODE = '0A000';

/**
 * The statements a connection has prepared, by text. A name parsed in a batch that then failed
 * may or may not exist on the server (the failure may have come before its Parse): it is closed
 * before being parsed again, which is harmless when it does not exist.
 */
class PreparedStatements {
  private readonly known = new Map<string, string>();
  private readonly unsure = new Map<string, string>();
  private issued = 0;

  /** The name to bind, and whether the statement must be parsed (and first closed) to get it. */
  nameFor(sql: string): { name: string; parse: boolean; close: boolean } {
    const known = this.known.get(sql);
    if (known) return { name: known, parse: false, close: false };
    const unsure = this.unsure.get(sql);
    if (unsure) return { name: unsure, parse: true, close: true };
    if (this.issued >= PREPARED_PER_CONNECTION) return { name: '', parse: true, close: false };
    return { name: `local_backend_${++this.issued}`, parse: true, close: false };
  }

  /**
   * After a batch: what it parsed exists when it succeeded. A statement whose kept plan no longer
   * fits (a procedure replaced with another result type) is closed and parsed again next time.
   */
  settle(sqls: readonly string[], parsed: ReadonlyMap<string, string>, error?: Error): void {
    for (const [sql, name] of parsed) {
      this.unsure.delete(sql);
      (error ? this.unsure : this.known).set(sql, name);
    }
    if ((error as { code?: string } | undefined)?.code !== STALE_PLAN_CODE) return;
    for (const sql of sqls) {
      const name = this.known.get(sql);
      if (!name) continue;
      this.known.delete(sql);
      this.unsure.set(sql, name);
    }
  }
}

const preparedOn = new WeakMap<pg.Connection, PreparedStatements>();

/**
 * Statements written to the server at once and closed by a single Sync: the server runs them in
 * order as one implicit transaction, skips everything after the first error (so nothing is
 * committed) and commits after the last, answering once. Values are bound as parameters of each
 * statement, exactly as one query at a time would bind them. Only the last statement's rows are
 * described and read. Each statement is prepared once per connection (the server then skips
 * parsing and, for the plans it keeps, planning).
 */
export class PostgresBatch implements pg.Submittable {
  private current: ResultBuilder | undefined;
  private last: ResultBuilder | undefined;
  private failure: Error | undefined;
  private settled = false;
  private prepared: PreparedStatements | undefined;
  /** Statements parsed under a name by this batch: text to name. */
  private readonly parsed = new Map<string, string>();

  constructor(
    private readonly statements: readonly Statement[],
    private readonly types: TypeSource,
    private readonly done: (error: Error | undefined, result?: QueryResult) => void,
  ) {}

  submit(connection: pg.Connection): Error | null {
    let values: (string | null)[][];
    try {
      // Converted before anything is written, so a value that cannot be sent leaves the
      // connection as it was.
      values = this.statements.map((s) => (s.params ?? []).map(toParameterText));
    } catch (error) {
      return error as Error;
    }
    const stream = connection.stream as pg.Connection['stream'] & {
      cork(): void;
      uncork(): void;
    };
    let prepared = preparedOn.get(connection);
    if (!prepared) preparedOn.set(connection, (prepared = new PreparedStatements()));
    this.prepared = prepared;
    stream.cork();
    try {
      this.statements.forEach((statement, i) => {
        const { name, parse, close } = this.parsed.has(statement.sql)
          ? { name: this.parsed.get(statement.sql)!, parse: false, close: false }
          : prepared.nameFor(statement.sql);
        if (close) connection.close({ type: 'S', name }, false);
        if (parse) {
          connection.parse({ text: statement.sql, name, types: [] }, false);
          if (name) this.parsed.set(statement.sql, name);
        }
        connection.bind({ statement: name, values: values[i] }, false);
        if (i === this.statements.length - 1) connection.describe({ type: 'P' }, false);
        connection.execute({}, false);
      });
      connection.sync();
    } finally {
      stream.uncork();
    }
    return null;
  }

  handleRowDescription(message: ProtocolMessage): void {
    this.current = this.newResult();
    this.current.addFields(message.fields);
  }

  handleDataRow(message: ProtocolMessage): void {
    // Rows of a statement that was not described are not read.
    if (this.failure || !this.current) return;
    try {
      this.current.addRow(this.current.parseRow(message.fields));
    } catch (error) {
      this.failure = error as Error;
    }
  }

  handleCommandComplete(message: unknown): void {
    this.last = this.current ?? this.newResult();
    this.last.addCommandComplete(message);
    this.current = undefined;
  }

  handleEmptyQuery(): void {
    this.last = this.newResult();
  }

  /** A server error (the server skips to the Sync) or a lost connection. */
  handleError(error: Error): void {
    this.finish(error);
  }

  handleReadyForQuery(): void {
    this.finish(this.failure);
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: pg.Connection & { sendCopyFail(message: string): void }): void {
    connection.sendCopyFail('COPY is not supported in a batch');
  }

  handleCopyData(): void {}

  private newResult(): ResultBuilder {
    const types = this.types as ConstructorParameters<typeof pg.Result>[1];
    return new pg.Result('', types) as ResultBuilder;
  }

  private finish(error: Error | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.prepared?.settle(
      this.statements.map((s) => s.sql),
      this.parsed,
      error,
    );
    const last = this.last;
    if (error || !last) {
      this.done(error ?? new Error('the batch ended without a result'));
      return;
    }
    this.done(undefined, {
      rows: last.rows,
      fields: last.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      rowCount: last.rowCount ?? last.rows.length,
    });
  }
}
