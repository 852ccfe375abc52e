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

/**
 * Statements written to the server at once and closed by a single Sync: the server runs them in
 * order as one implicit transaction, skips everything after the first error (so nothing is
 * committed) and commits after the last, answering once. Values are bound as parameters of each
 * statement, exactly as one query at a time would bind them. Only the last statement's rows are
 * described and read.
 */
export class PostgresBatch implements pg.Submittable {
  private current: ResultBuilder | undefined;
  private last: ResultBuilder | undefined;
  private failure: Error | undefined;
  private settled = false;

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
    stream.cork();
    try {
      this.statements.forEach((statement, i) => {
        connection.parse({ text: statement.sql, name: '', types: [] }, false);
        connection.bind({ values: values[i] }, false);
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
