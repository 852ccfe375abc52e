import { resolve } from 'node:path';

/** Where the local backend finds the project's SQL, relative to this folder. */
export const BOOTSTRAP_FILE = resolve(__dirname, 'bootstrap.sql');
export const MIGRATIONS_DIR = resolve(__dirname, '../../supabase/migrations');
export const SEED_FILE = resolve(__dirname, '../../supabase/seed.sql');
export const PROJECT_ROOT = resolve(__dirname, '../../..');
