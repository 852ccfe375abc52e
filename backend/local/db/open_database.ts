import type { Database } from './database';
import { openPGlite } from './pglite_database';
import { openPostgres } from './postgres_database';

export interface OpenDatabaseOptions {
  /** A PostgreSQL server; when set, `dataDir` is ignored. */
  readonly databaseUrl?: string;
  /** Folder of the embedded database, or `'memory'` for one that lives only in this process. */
  readonly dataDir?: string;
  readonly poolSize?: number;
}

export const MEMORY_DATA_DIR = 'memory';

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const db = openPostgres({ connectionString: options.databaseUrl, poolSize: options.poolSize });
    // Fail at start-up, not on the first request, when the server cannot be reached.
    await db.query('select 1');
    return db;
  }
  const dataDir = options.dataDir === MEMORY_DATA_DIR ? undefined : options.dataDir;
  return openPGlite(dataDir);
}
