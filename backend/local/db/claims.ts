import type { Database, Queryable, Statement } from './database';
import { quoteIdentifier } from './identifiers';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

export interface RequestIdentity {
  readonly role: ApiRole;
  /** The user id (`auth.uid()`); only for `authenticated`. */
  readonly sub?: string;
  /** The full JWT claims; built from role and sub when absent. */
  readonly claims?: Readonly<Record<string, unknown>>;
  /** Request headers as PostgREST exposes them: names in lower case. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly method?: string;
  readonly path?: string;
  /** Schemas for unqualified names, first the one the request selected. */
  readonly searchPath?: readonly string[];
  /**
   * Limit for each statement, e.g. `8s`. PGlite ignores it: on disk its worker stops any statement
   * after 8 s instead; in memory nothing can.
   */
  readonly statementTimeout?: string;
  /** The transaction may not write (a GET or HEAD request). */
  readonly readOnly?: boolean;
}

export function claimsOf(identity: RequestIdentity): Record<string, unknown> {
  if (identity.claims) return { ...identity.claims, role: identity.role };
  const claims: Record<string, unknown> = { role: identity.role };
  if (identity.sub) {
    claims.sub = identity.sub;
    claims.aud = 'authenticated';
  }
  return claims;
}

function lowerCaseKeys(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/** The statement that sets the role and request settings for the rest of its transaction. */
export function identityStatement(identity: RequestIdentity): Statement {
  if (!API_ROLES.includes(identity.role)) throw new Error(`unknown role ${String(identity.role)}`);
  const searchPath = identity.searchPath?.map(quoteIdentifier).join(', ') ?? '';
  return {
    sql: `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.headers', $3, true),
            set_config('request.method', $4, true),
            set_config('request.path', $5, true),
            case when $6 = '' then null else set_config('search_path', $6, true) end,
            case when $7 = '' then null else set_config('statement_timeout', $7, true) end,
            case when $8 then set_config('transaction_read_only', 'on', true) end`,
    params: [
      identity.role,
      JSON.stringify(claimsOf(identity)),
      JSON.stringify(lowerCaseKeys(identity.headers ?? {})),
      identity.method ?? '',
      identity.path ?? '',
      searchPath,
      identity.statementTimeout ?? '',
      identity.readOnly === true,
    ],
  };
}

/** Sets the role and request settings for the rest of the current transaction. */
export async function applyIdentity(tx: Queryable, identity: RequestIdentity): Promise<void> {
  const { sql, params } = identityStatement(identity);
  await tx.query(sql, params);
}

/**
 * Runs `fn` in one transaction under the API role and claims, as PostgREST does for a request,
 * so row-level security and `auth.uid()` behave as on the hosted project.
 */
export function withClaims<T>(
  db: Database,
  identity: RequestIdentity,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await applyIdentity(tx, identity);
    return fn(tx);
  });
}
