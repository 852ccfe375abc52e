import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import type { Database, QueryResult, Queryable } from './database';
import { toParameterText } from './parameters';
import { SerialQueue } from './serial_queue';

type PGliteLike = Pick<PGlite, 'query' | 'exec'>;

// Values arrive as text already; PGlite's own per-type serializers would reject bad input in
// JavaScript instead of letting the server raise its error.
const TEXT_AS_IS = new Proxy({}, { get: () => (value: string) => value });

function queryable(pg: PGliteLike): Queryable {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      const result = await pg.query<R>(sql, params.map(toParameterText), {
        serializers: TEXT_AS_IS,
      });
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

/** `dataDir` undefined keeps the database in memory. */
export async function openPGlite(dataDir?: string): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  // Hosted projects run in UTC; timestamps must render the same on every driver.
  await pg.exec("set timezone to 'UTC'");
  const queue = new SerialQueue();
  const direct = queryable(pg);

  return {
    kind: 'pglite',
    query: (sql, params) => queue.run(() => direct.query(sql, params)),
    exec: (sql) => queue.run(() => direct.exec(sql)),
    transaction: (fn) =>
      queue.run(async () => {
        await pg.exec('begin');
        try {
          const result = await fn(direct);
          await pg.exec('commit');
          return result;
        } catch (error) {
          await pg.exec('rollback');
          throw error;
        }
      }),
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
