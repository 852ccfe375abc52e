import type { Database } from './database';
import { openPGlite } from './pglite_database';
import { openPGliteInWorker } from './pglite_in_worker';
import { openPostgres } from './postgres_database';

export interface OpenDatabaseOptions {
  /** A PostgreSQL server; when set, `dataDir` is ignored. */
  readonly databaseUrl?: string;
  /** Folder of the embedded database, or `'memory'` for one that lives only in this process. */
  readonly dataDir?: string;
  readonly poolSize?: number;
  /** How long one statement of the embedded database on disk may run; 8 s unless given. */
  readonly statementLimitMs?: number;
}

/** What a hosted project allows one statement of an API request. */
const STATEMENT_LIMIT_MS = 8000;

export const MEMORY_DATA_DIR = 'memory';

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const db = openPostgres({ connectionString: options.databaseUrl, poolSize: options.poolSize });
    // Fail at start-up, not on the first request, when the server cannot be reached.
    await db.query('select 1');
    return db;
  }
  // A database on disk runs in a worker that a runaway statement can be stopped with; one in
  // memory would not survive that, so it stays in this thread (and without a limit).
  if (options.dataDir && options.dataDir !== MEMORY_DATA_DIR) {
    return openPGliteInWorker(options.dataDir, options.statementLimitMs ?? STATEMENT_LIMIT_MS);
  }
  return openPGlite();
}
