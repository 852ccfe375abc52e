import pg from 'pg';

import {
  isDatabaseError,
  type Database,
  type QueryResult,
  type Queryable,
  type Statement,
} from './database';
import { PostgresBatch } from './postgres_batch';

const { INT8 } = pg.types.builtins;
const INT8_ARRAY_OID = 1016;
const DEFAULT_POOL_SIZE = 20;
// Hosted projects run in UTC; timestamps must render the same on every driver.
const UTC_SESSION = '-c TimeZone=UTC';
const LISTEN_RETRY_MS = 1000;

// The declared signature only admits built-in oids; arrays of them have oids of their own.
const builtinParser = pg.types.getTypeParser as (
  oid: number,
  format?: 'text' | 'binary',
) => (value: string) => unknown;

// PGlite returns int8 as a JS number; do the same here so results look alike on both drivers.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (value: string) => Number(value);
    if (oid === INT8_ARRAY_OID) {
      const parseArray = builtinParser(INT8_ARRAY_OID) as (value: string) => (string | null)[];
      return (value: string) =>
        parseArray(value).map((item) => (item === null ? null : Number(item)));
    }
    return builtinParser(oid, format);
  },
};

interface PgQueryable {
  query(sql: string, params?: unknown[]): Promise<pg.QueryResult>;
}

function queryable(client: PgQueryable): Queryable {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      const result = await client.query(sql, params as unknown[]);
      return {
        rows: result.rows as R[],
        fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        rowCount: result.rowCount ?? result.rows.length,
      };
    },
    async exec(sql: string): Promise<void> {
      // Without parameters the simple protocol runs every statement of the text.
      await client.query(sql);
    },
  };
}

export interface PostgresOptions {
  readonly connectionString: string;
  readonly poolSize?: number;
}

export function openPostgres({
  connectionString,
  poolSize = DEFAULT_POOL_SIZE,
}: PostgresOptions): Database {
  const pool = new pg.Pool({ connectionString, max: poolSize, types, options: UTC_SESSION });
  // An idle client losing its connection must not take the process down; the pool replaces it.
  pool.on('error', () => undefined);
  const listeners = new Set<pg.Client>();
  let closing = false;
  const direct = queryable(pool);

  return {
    kind: 'postgres',
    query: direct.query,
    exec: direct.exec,
    async transaction(fn) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('begin');
        try {
          const result = await fn(queryable(client));
          await client.query('commit');
          return result;
        } catch (error) {
          await client.query('rollback').catch((rollbackError: Error) => {
            broken = rollbackError;
          });
          throw error;
        }
      } finally {
        // A client whose rollback failed is in an unknown state: destroy it instead of reusing it.
        client.release(broken);
      }
    },
    async batch<R>(statements: readonly Statement[]) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        return await new Promise<QueryResult<R>>((resolve, reject) => {
          client.query(
            new PostgresBatch(statements, types, (error, result) =>
              error ? reject(error) : resolve(result as QueryResult<R>),
            ),
          );
        });
      } catch (error) {
        // The server's own errors leave the connection usable; anything else may not have.
        if (!isDatabaseError(error)) broken = error as Error;
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async listen(channel, onPayload) {
      let stopped = false;
      let client: pg.Client | undefined;
      // A lost connection (server restart) is opened again; changes in between are missed.
      const reconnect = (): void => {
        if (stopped || closing) return;
        setTimeout(() => void connect().catch(reconnect), LISTEN_RETRY_MS);
      };
      const connect = async (): Promise<void> => {
        const next = new pg.Client({ connectionString, types, options: UTC_SESSION });
        next.on('error', () => undefined);
        next.on('notification', (message) => {
          if (message.channel === channel) onPayload(message.payload ?? '');
        });
        next.on('end', () => {
          listeners.delete(next);
          if (client === next) reconnect();
        });
        await next.connect();
        await next.query(`listen ${next.escapeIdentifier(channel)}`);
        client = next;
        listeners.add(next);
        if (stopped || closing) {
          listeners.delete(next);
          await next.end();
        }
      };
      await connect();
      return async () => {
        stopped = true;
        if (client && listeners.delete(client)) await client.end();
      };
    },
    async close() {
      closing = true;
      await Promise.all([...listeners].map((listener) => listener.end()));
      listeners.clear();
      await pool.end();
    },
  };
}
