import { configFromEnv, type LocalBackendConfig } from '../config';
import { MEMORY_DATA_DIR } from '../db/open_database';
import { createScratchDatabase } from '../db/test_database';
import type { FunctionHandler } from '../functions/function_types';
import {
  createLocalBackend,
  startLocalBackend,
  type LocalBackend,
  type LocalBackendApp,
} from '../server';

export interface TestBackendOptions {
  readonly migrationsDir?: string;
  /** `null` (the default) loads no seed; leave the option out of a call to keep it that way. */
  readonly seedFile?: string | null;
  /** A PostgreSQL server for a scratch database; defaults to `DATABASE_URL`, `null` forces PGlite. */
  readonly databaseUrl?: string | null;
  /** Server function handlers in place of the project's modules. */
  readonly functions?: Readonly<Record<string, FunctionHandler>>;
  /** Settings in place of the defaults. */
  readonly config?: Partial<LocalBackendConfig>;
}

/** The address an in-process backend names in its answers; nothing listens there. */
export const IN_PROCESS_URL = 'http://in-process.invalid';

/** Builds a backend over a database of its own, which `close()` drops with it. */
async function withScratchDatabase<T extends LocalBackendApp>(
  options: TestBackendOptions,
  build: (config: LocalBackendConfig) => Promise<T>,
): Promise<T> {
  const serverUrl =
    options.databaseUrl === undefined
      ? process.env.DATABASE_URL
      : (options.databaseUrl ?? undefined);
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : undefined;
  try {
    const backend = await build({
      ...configFromEnv({}),
      port: 0,
      dataDir: MEMORY_DATA_DIR,
      databaseUrl: scratch?.url,
      migrationsDir: options.migrationsDir,
      seedFile: options.seedFile ?? null,
      ...options.config,
    });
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

/**
 * A local backend on a free port over a database of its own: PGlite in memory, or a scratch
 * database on the server of `DATABASE_URL`. `close()` stops it and drops the scratch database.
 */
export function startTestBackend(options: TestBackendOptions = {}): Promise<LocalBackend> {
  return withScratchDatabase(options, (config) =>
    startLocalBackend(config, { functions: options.functions }),
  );
}

/** The same backend with no socket: requests go to its `route`. */
export function createTestApp(options: TestBackendOptions = {}): Promise<LocalBackendApp> {
  return withScratchDatabase(options, (config) =>
    createLocalBackend(config, { functions: options.functions, publicUrl: IN_PROCESS_URL }),
  );
}
