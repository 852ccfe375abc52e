import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { batchInTransaction, type Database, type QueryResult, type Queryable } from './database';
import { toParameterText } from './parameters';
import { SerialQueue } from './serial_queue';

type PGliteLike = Pick<PGlite, 'query' | 'exec'>;

// Values arrive as text already; PGlite's own per-type serializers would reject bad input in
// JavaScript instead of letting the server raise its error.
const TEXT_AS_IS = new Proxy({}, { get: () => (value: string) => value });

/** What PGlite reports when an earlier statement's failure left the unnamed portal behind. */
const STALE_PORTAL_CODE = '24000';
const REPAIR_ATTEMPTS = 8;

/**
 * Some failures (a regular expression too complex to compile, inside a transaction) leave
 * PGlite's protocol state one answer behind: the failing statement "succeeds" without a
 * completion and the following ones get shifted answers. A statement that ends without its
 * completion is therefore refused here, and the connection is repaired before the next one.
 */
export class AbandonedStatement extends Error {
  readonly code = 'XX000';
  constructor() {
    super('The statement failed inside the embedded database and was rolled back');
  }
}

function isStalePortal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === STALE_PORTAL_CODE;
}

function queryable(pg: PGliteLike, onBroken: () => void): Queryable {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      let result;
      try {
        result = await pg.query<R>(sql, params.map(toParameterText), {
          serializers: TEXT_AS_IS,
        });
      } catch (error) {
        if (isStalePortal(error)) {
          onBroken();
          throw new AbandonedStatement();
        }
        throw error;
      }
      if (result.command === undefined) {
        onBroken();
        throw new AbandonedStatement();
      }
      return {
        rows: result.rows,
        fields: result.fields,
        rowCount: result.affectedRows ?? result.rows.length,
      };
    },
    async exec(sql: string): Promise<void> {
      await pg.exec(sql);
    },
  };
}

/** Rolls back until a probe gets its own answer again. */
async function repair(pg: PGliteLike): Promise<void> {
  for (let attempt = 0; attempt < REPAIR_ATTEMPTS; attempt++) {
    await pg.exec('rollback').catch(() => undefined);
    const token = `probe-${attempt}`;
    const probe = await pg
      .query<{ token: string }>('select $1::text as token', [token])
      .catch(() => undefined);
    if (probe?.command !== undefined && probe.rows[0]?.token === token) return;
  }
  throw new Error('the embedded database connection could not be repaired');
}

/** `dataDir` undefined keeps the database in memory. */
export async function openPGlite(dataDir?: string): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  // Hosted projects run in UTC; timestamps must render the same on every driver.
  await pg.exec("set timezone to 'UTC'");
  const queue = new SerialQueue();
  let broken = false;
  const direct = queryable(pg, () => (broken = true));

  /** Runs a queued task and leaves the connection clean for the next one, whatever happened. */
  const clean = <T>(task: () => Promise<T>): Promise<T> =>
    queue.run(async () => {
      try {
        return await task();
      } finally {
        if (broken) {
          broken = false;
          await repair(pg);
        }
      }
    });

  const transaction: Database['transaction'] = (fn) =>
    clean(async () => {
      await pg.exec('begin');
      try {
        const result = await fn(direct);
        await pg.exec('commit');
        return result;
      } catch (error) {
        await pg.exec('rollback').catch(() => (broken = true));
        throw error;
      }
    });

  return {
    kind: 'pglite',
    query: (sql, params) => clean(() => direct.query(sql, params)),
    exec: (sql) => clean(() => direct.exec(sql)),
    transaction,
    batch: batchInTransaction(transaction),
    async listen(channel, onPayload) {
      const stop = await queue.run(() => pg.listen(channel, onPayload));
      return () => queue.run(() => stop());
    },
    async close() {
      await queue.drain();
      if (!pg.closed) await pg.close();
    },
  };
}
