import { randomBytes } from 'node:crypto';

import type { Database } from './database';
import { migrate, type MigrateOptions } from './migrate';
import { openPGlite } from './pglite_database';
import { openPostgres } from './postgres_database';

export interface TestDatabaseOptions extends Omit<MigrateOptions, 'seedFile'> {
  /** Load the seed file as well (default: no seed, an empty schema). */
  readonly seed?: boolean;
  readonly seedFile?: string;
  /**
   * A PostgreSQL server to create the scratch database on; defaults to `DATABASE_URL`.
   * `null` forces PGlite even when `DATABASE_URL` is set.
   */
  readonly databaseUrl?: string | null;
}

function scratchName(): string {
  return `local_backend_test_${process.pid}_${randomBytes(4).toString('hex')}`;
}

export interface ScratchDatabase {
  /** Connection string of the new, empty database. */
  readonly url: string;
  drop(): Promise<void>;
}

/** Creates an empty database on a PostgreSQL server, to be dropped when the suite ends. */
export async function createScratchDatabase(serverUrl: string): Promise<ScratchDatabase> {
  const name = scratchName();
  const admin = openPostgres({ connectionString: serverUrl, poolSize: 1 });
  try {
    // The name is generated here from digits and hex, never from outside input.
    await admin.query(`create database "${name}"`);
  } catch (error) {
    await admin.close();
    throw error;
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      try {
        await admin.query(`drop database if exists "${name}" with (force)`);
      } finally {
        await admin.close();
      }
    },
  };
}

async function createScratchPostgres(serverUrl: string): Promise<Database> {
  const scratch = await createScratchDatabase(serverUrl);
  const db = openPostgres({ connectionString: scratch.url, poolSize: 5 });
  return {
    ...db,
    async close() {
      try {
        await db.close();
      } finally {
        await scratch.drop();
      }
    },
  };
}

/**
 * A fresh, migrated database for one test suite: PGlite in memory, or a scratch database on the
 * PostgreSQL server of `DATABASE_URL` that `close()` drops again.
 */
export async function createTestDatabase(options: TestDatabaseOptions = {}): Promise<Database> {
  const { seed = false, seedFile, databaseUrl = process.env.DATABASE_URL, ...rest } = options;
  const db = databaseUrl ? await createScratchPostgres(databaseUrl) : await openPGlite();
  try {
    await migrate(db, { ...rest, seedFile: seed ? seedFile : null });
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
