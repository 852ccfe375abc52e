import { join } from 'node:path';

import type { SignInLimits, SignUpLimits } from './auth/rate_limits';
import { signJwt } from './jwt';
import { PROJECT_ROOT } from './db/paths';

export interface LocalBackendConfig {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** PGlite folder, or `'memory'`; ignored when `databaseUrl` is set. */
  readonly dataDir: string;
  readonly databaseUrl?: string;
  readonly jwtSecret: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  /** Schemas reachable through the REST and realtime interfaces; the first is the default. */
  readonly exposedSchemas: readonly string[];
  readonly accessTokenSeconds: number;
  readonly maxBodyBytes: number;
  /** Seed file for a new database; `null` loads none. */
  readonly seedFile?: string | null;
  readonly migrationsDir?: string;
  /** Failed password sign-ins allowed per account and per address; the defaults when absent. */
  readonly signInLimits?: SignInLimits;
  /** Sign-up requests allowed per address; the defaults when absent. */
  readonly signUpLimits?: SignUpLimits;
}

/** The hosted tooling's well-known development secret; any real deployment sets its own. */
export const DEFAULT_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 54321;
export const DEFAULT_DATA_DIR = join(PROJECT_ROOT, '.local', 'pgdata');
export const DEFAULT_EXPOSED_SCHEMAS = ['public', 'app_velora'];
export const ACCESS_TOKEN_SECONDS = 3600;
export const MAX_BODY_BYTES = 1024 * 1024;
const NO_SEED = 'none';

// Fixed claims keep the API keys stable for a given secret, like a hosted project's keys.
const API_KEY_EXPIRY = 1983812996;
const API_KEY_ISSUER = 'supabase-demo';

export function apiKeyFor(role: 'anon' | 'service_role', secret: string): string {
  return signJwt({ iss: API_KEY_ISSUER, role, exp: API_KEY_EXPIRY }, secret);
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The development secret is public, so with it anyone can sign a service-role key: it is only
 * good on the loopback address, where nobody else can reach the server.
 */
export function checkSecretForHost(host: string, jwtSecret: string): void {
  if (jwtSecret === DEFAULT_JWT_SECRET && !isLoopback(host)) {
    throw new Error(
      `JWT_SECRET must be set to listen on ${host}: the default development secret is public, ` +
        'so anyone who can reach the server could sign a service key',
    );
  }
}

export function configFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): LocalBackendConfig {
  const jwtSecret = env.JWT_SECRET || DEFAULT_JWT_SECRET;
  if (jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  const host = env.HOST || DEFAULT_HOST;
  checkSecretForHost(host, jwtSecret);
  const schemas = env.LOCAL_BACKEND_SCHEMAS?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    host,
    port: parsePort(env.PORT),
    dataDir: env.LOCAL_BACKEND_DATA_DIR || DEFAULT_DATA_DIR,
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret,
    anonKey: apiKeyFor('anon', jwtSecret),
    serviceKey: apiKeyFor('service_role', jwtSecret),
    exposedSchemas: schemas && schemas.length > 0 ? schemas : DEFAULT_EXPOSED_SCHEMAS,
    accessTokenSeconds: ACCESS_TOKEN_SECONDS,
    maxBodyBytes: MAX_BODY_BYTES,
    migrationsDir: env.LOCAL_BACKEND_MIGRATIONS_DIR || undefined,
    seedFile: seedFileFrom(env.LOCAL_BACKEND_SEED_FILE),
  };
}

/** Unset: the project's seed; `none`: no seed; anything else: that file. */
function seedFileFrom(value: string | undefined): string | null | undefined {
  if (!value) return undefined;
  return value === NO_SEED ? null : value;
}
