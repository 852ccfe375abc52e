import { configFromEnv } from '../config';
import { MEMORY_DATA_DIR } from '../db/open_database';
import { createScratchDatabase } from '../db/test_database';
import type { FunctionHandler } from '../functions/function_types';
import { startLocalBackend, type LocalBackend } from '../server';

export interface TestBackendOptions {
  readonly migrationsDir?: string;
  /** `null` (the default) loads no seed; leave the option out of a call to keep it that way. */
  readonly seedFile?: string | null;
  /** A PostgreSQL server for a scratch database; defaults to `DATABASE_URL`, `null` forces PGlite. */
  readonly databaseUrl?: string | null;
  /** Server function handlers in place of the project's modules. */
  readonly functions?: Readonly<Record<string, FunctionHandler>>;
}

/**
 * A local backend on a free port over a database of its own: PGlite in memory, or a scratch
 * database on the server of `DATABASE_URL`. `close()` stops it and drops the scratch database.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<LocalBackend> {
  const serverUrl =
    options.databaseUrl === undefined
      ? process.env.DATABASE_URL
      : (options.databaseUrl ?? undefined);
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : undefined;
  const base = configFromEnv({});
  try {
    const backend = await startLocalBackend(
      {
        ...base,
        port: 0,
        dataDir: MEMORY_DATA_DIR,
        databaseUrl: scratch?.url,
        migrationsDir: options.migrationsDir,
        seedFile: options.seedFile ?? null,
      },
      { functions: options.functions },
    );
    return {
      ...backend,
      async close() {
        try {
          await backend.close();
        } finally {
          await scratch?.drop();
        }
      },
    };
  } catch (error) {
    await scratch?.drop();
    throw error;
  }
}
