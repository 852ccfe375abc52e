import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Database } from './database';
import { BOOTSTRAP_FILE, MIGRATIONS_DIR, SEED_FILE } from './paths';

export interface MigrateOptions {
  readonly migrationsDir?: string;
  /** Loaded once, in the run that finds the database new; `null` never loads a seed. */
  readonly seedFile?: string | null;
  readonly bootstrapFile?: string;
}

export interface MigrateResult {
  readonly applied: readonly string[];
  readonly seeded: boolean;
}

const TRACKING_SQL = `
  create schema if not exists local_backend;
  create table if not exists local_backend.migrations (
    name text primary key,
    kind text not null check (kind in ('migration', 'seed')),
    applied_at timestamptz not null default now()
  );
`;

function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => join(dir, name));
}

async function applyTracked(db: Database, file: string, kind: 'migration' | 'seed'): Promise<void> {
  const sql = readFileSync(file, 'utf8');
  await db.transaction(async (tx) => {
    await tx.exec(sql);
    await tx.query('insert into local_backend.migrations (name, kind) values ($1, $2)', [
      basename(file),
      kind,
    ]);
  });
}

/**
 * Brings a database to the project's schema: the bootstrap (idempotent, run every time), then each
 * migration not applied before, in name order, each in its own transaction, then the seed when
 * the database had nothing applied yet.
 */
export async function migrate(db: Database, options: MigrateOptions = {}): Promise<MigrateResult> {
  const {
    migrationsDir = MIGRATIONS_DIR,
    seedFile = SEED_FILE,
    bootstrapFile = BOOTSTRAP_FILE,
  } = options;

  await db.exec(readFileSync(bootstrapFile, 'utf8'));
  await db.exec(TRACKING_SQL);

  const done = await db.query<{ name: string }>('select name from local_backend.migrations');
  const appliedBefore = new Set(done.rows.map((row) => row.name));
  const isNew = appliedBefore.size === 0;

  const applied: string[] = [];
  for (const file of migrationFiles(migrationsDir)) {
    if (appliedBefore.has(basename(file))) continue;
    try {
      await applyTracked(db, file, 'migration');
    } catch (error) {
      throw new Error(`migration ${basename(file)} failed: ${(error as Error).message}`, {
        cause: error,
      });
    }
    applied.push(basename(file));
  }

  let seeded = false;
  if (isNew && seedFile && existsSync(seedFile)) {
    try {
      await applyTracked(db, seedFile, 'seed');
    } catch (error) {
      throw new Error(`seed ${basename(seedFile)} failed: ${(error as Error).message}`, {
        cause: error,
      });
    }
    seeded = true;
  }
  return { applied, seeded };
}
