import { claimsOf, type ApiRole } from '../db/claims';
import type { Queryable } from '../db/database';
import { qualifiedName, quoteIdentifier } from '../db/identifiers';
import type { TableInfo } from '../rest/catalogue';
import type { Condition } from '../rest/query_parser';
import { Params, filterSql, tableSource } from '../rest/read_plan';

/**
 * Whether subscribers may see a changed row, as the table's privilege and SELECT policies decide
 * under each subscriber's role and claims, applied to the row as the event carries it (which also
 * works for a row that a DELETE has already removed).
 *
 * The policies the app uses come in two shapes, decided here without the database: "everyone"
 * (`using (true)`) and "own row" (`<uuid column> = auth.uid()`). Any other policy is evaluated
 * by the database, for every distinct claim set of the change in one statement, together with
 * the subscribers' filters: a change costs at most one round, however many channels follow it.
 */

const SELECT_COMMANDS = new Set(['r', '*']);
const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

function appliesTo(roles: readonly string[], role: ApiRole): boolean {
  return roles.includes('public') || roles.includes(role);
}

function selectPolicies(table: TableInfo, role: ApiRole) {
  return table.policies.filter((p) => SELECT_COMMANDS.has(p.command) && appliesTo(p.roles, role));
}

/** The row-level security condition for `role`, as SQL over the row alias named like the table. */
export function rowSecuritySql(table: TableInfo, role: ApiRole): string {
  if (!table.rowSecurity || role === 'service_role') return 'true';
  const policies = selectPolicies(table, role);
  // A permissive policy without USING grants nothing to reads; a restrictive one limits nothing.
  const permissive = policies.filter((p) => p.permissive && p.using).map((p) => `(${p.using})`);
  const restrictive = policies.filter((p) => !p.permissive && p.using).map((p) => `(${p.using})`);
  const allow = permissive.length > 0 ? permissive.join(' or ') : 'false';
  return restrictive.length > 0 ? `(${allow}) and ${restrictive.join(' and ')}` : `(${allow})`;
}

/** How one role's visibility of a table's rows is decided. */
export type RowRule =
  | { readonly kind: 'everyone' }
  | { readonly kind: 'nobody' }
  /** Visible when the subscriber's `sub` equals one of these uuid columns of the row. */
  | { readonly kind: 'owner'; readonly columns: readonly string[] }
  | { readonly kind: 'database' };

const UID_CALL = String.raw`(?:auth\.uid\(\)|\(\s*SELECT\s+auth\.uid\(\)(?:\s+AS\s+uid)?\s*\))`;
const COLUMN = String.raw`"?([a-z_][a-z0-9_]*)"?`;
const OWN_ROW = [
  new RegExp(String.raw`^\(*\s*${COLUMN}\s*=\s*${UID_CALL}\s*\)*$`),
  new RegExp(String.raw`^\(*\s*${UID_CALL}\s*=\s*${COLUMN}\s*\)*$`),
];

function ownedColumn(table: TableInfo, using: string): string | undefined {
  for (const pattern of OWN_ROW) {
    const column = pattern.exec(using.trim())?.[1];
    if (column && table.columnsByName.get(column)?.typeName === 'uuid') return column;
  }
  return undefined;
}

/** Derives the rule once per table and role; privileges are checked separately. */
export function rowRule(table: TableInfo, role: ApiRole): RowRule {
  if (!table.rowSecurity || role === 'service_role') return { kind: 'everyone' };
  const policies = selectPolicies(table, role);
  if (policies.some((p) => !p.permissive && p.using)) return { kind: 'database' };
  const using = policies.filter((p) => p.permissive && p.using).map((p) => p.using as string);
  if (using.length === 0) return { kind: 'nobody' };
  if (using.some((u) => /^\(*\s*true\s*\)*$/i.test(u.trim()))) return { kind: 'everyone' };
  const columns = using.map((u) => ownedColumn(table, u));
  if (columns.every((c) => c !== undefined))
    return { kind: 'owner', columns: [...new Set(columns)] };
  return { kind: 'database' };
}

const UUID = /^\{?([0-9a-f]{8})-?([0-9a-f]{4})-?([0-9a-f]{4})-?([0-9a-f]{4})-?([0-9a-f]{12})\}?$/i;

/** `auth.uid()` as the database would read it from the claims: a canonical uuid, or none. */
export function subjectOf(claims: Readonly<Record<string, unknown>>): string | undefined {
  const sub = claims.sub;
  if (typeof sub !== 'string') return undefined;
  const parts = UUID.exec(sub.trim());
  return parts ? parts.slice(1).join('-').toLowerCase() : undefined;
}

export function ownsRow(
  rule: { readonly columns: readonly string[] },
  row: Readonly<Record<string, unknown>>,
  subject: string | undefined,
): boolean {
  if (!subject) return false;
  return rule.columns.some((c) => typeof row[c] === 'string' && row[c].toLowerCase() === subject);
}

/** Select privilege of each API role on each table, read once per catalogue. */
export class PrivilegeCache {
  private readonly byCatalogue = new WeakMap<object, Map<number, Promise<Set<ApiRole>>>>();

  constructor(private readonly db: Queryable) {}

  canSelect(catalogue: object, table: TableInfo): Promise<Set<ApiRole>> {
    let tables = this.byCatalogue.get(catalogue);
    if (!tables) this.byCatalogue.set(catalogue, (tables = new Map()));
    let roles = tables.get(table.oid);
    if (!roles) {
      roles = this.load(table);
      tables.set(table.oid, roles);
      // A failed read is tried again by the next change instead of hiding the table for good.
      roles.catch(() => tables.delete(table.oid));
    }
    return roles;
  }

  private async load(table: TableInfo): Promise<Set<ApiRole>> {
    const result = await this.db.query<{ role: ApiRole }>(
      `select r as role from unnest($1::text[]) r
        where has_table_privilege(r, $2::int8::oid, 'select')`,
      [API_ROLES, table.oid],
    );
    return new Set(result.rows.map((r) => r.role));
  }
}

/** A subscriber's role and claims: who the database must pretend to be. */
export interface Audience {
  readonly role: ApiRole;
  readonly claims: Readonly<Record<string, unknown>>;
}

export interface RowCheck {
  /** Per audience asked: visible, hidden, or null when its policies failed to evaluate. */
  readonly visible: readonly (boolean | null)[];
  /** Per filter list asked: whether the row matches all of it. */
  readonly matches: readonly boolean[];
}

/**
 * Runs the role's policy check for each claim set in turn, in one statement. Role and claims are
 * set for the current statement only; a failing check answers null for that claim set alone.
 */
export const VISIBILITY_FUNCTION_SQL = `
create schema if not exists local_backend;
create or replace function local_backend.visible_to(
  checks json, subject json, roles text[], claims text[]
) returns boolean[]
language plpgsql volatile
as $$
declare
  answers boolean[] := '{}';
  answer boolean;
begin
  for i in 1 .. coalesce(array_length(roles, 1), 0) loop
    begin
      perform set_config('role', roles[i], true);
      perform set_config('request.jwt.claims', claims[i], true);
      perform set_config('request.headers', '{}', true);
      execute checks ->> roles[i] into answer using subject;
      answers := array_append(answers, coalesce(answer, false));
    exception when others then
      answers := array_append(answers, null::boolean);
    end;
  end loop;
  perform set_config('role', 'none', true);
  perform set_config('request.jwt.claims', '', true);
  return answers;
end
$$;
revoke all on function local_backend.visible_to(json, json, text[], text[]) from public;
`;

/** The policy check of one role over the row passed as $1 (json). */
function policyCheckSql(table: TableInfo, role: ApiRole): string {
  const alias = quoteIdentifier(table.name);
  // CASE keeps the policies from running (and failing) for a role without the privilege.
  return `select case when has_table_privilege(${table.oid}::int8::oid, 'select')
                 then coalesce(${rowSecuritySql(table, role)}, false) else false end
            from json_populate_record(null::${qualifiedName(table.schema, table.name)}, $1)
              as ${alias}`;
}

/** Keeps the bound values of one statement far below the protocol's 65,535. */
const FILTERS_PER_STATEMENT = 2000;

/**
 * One statement answering, for one row, the policies of every audience given and every filter
 * list given (beyond a few thousand filters, one more statement per thousands). Filters compare
 * the row's own values with constants, so they need no claims.
 */
export async function checkRow(
  db: Queryable,
  table: TableInfo,
  row: Readonly<Record<string, unknown>>,
  audiences: readonly Audience[],
  filters: readonly (readonly Condition[])[],
): Promise<RowCheck> {
  const first = await checkStatement(
    db,
    table,
    row,
    audiences,
    filters.slice(0, FILTERS_PER_STATEMENT),
  );
  const matches = [...first.matches];
  for (let at = FILTERS_PER_STATEMENT; at < filters.length; at += FILTERS_PER_STATEMENT) {
    const next = filters.slice(at, at + FILTERS_PER_STATEMENT);
    matches.push(...(await checkStatement(db, table, row, [], next)).matches);
  }
  return { visible: first.visible, matches };
}

async function checkStatement(
  db: Queryable,
  table: TableInfo,
  row: Readonly<Record<string, unknown>>,
  audiences: readonly Audience[],
  filters: readonly (readonly Condition[])[],
): Promise<RowCheck> {
  if (audiences.length === 0 && filters.length === 0) return { visible: [], matches: [] };
  const params = new Params();
  const alias = quoteIdentifier(table.name);
  const rowParam = params.add(JSON.stringify(row));
  const source = tableSource(table);
  // One array, not a column per filter: a select list holds at most 1664 entries.
  const matches = filters.map((conditions) => {
    const sql = conditions.map((c) => filterSql(c, source, alias, params)).join(' and ');
    return `coalesce(${sql || 'true'}, false)`;
  });
  const columns = [`array[${matches.join(', ')}]::boolean[] as matches`];
  if (audiences.length > 0) {
    const roles = [...new Set(audiences.map((a) => a.role))];
    const checks = Object.fromEntries(roles.map((r) => [r, policyCheckSql(table, r)]));
    columns.push(
      `local_backend.visible_to(${params.add(JSON.stringify(checks))}::json, ${rowParam}::json,
         ${params.add(audiences.map((a) => a.role))}::text[],
         ${params.add(audiences.map((a) => JSON.stringify(claimsOf(a))))}::text[]) as visible`,
    );
  }
  const sql = `select ${columns.join(', ')}
                 from json_populate_record(null::${qualifiedName(table.schema, table.name)},
                                           ${rowParam}::json) as ${alias}`;
  const result = await db.query<Record<string, unknown>>(sql, params.values);
  const answer = result.rows[0] as
    { visible?: (boolean | null)[] | null; matches: boolean[] | null } | undefined;
  return {
    visible: answer?.visible ?? [],
    matches: filters.map((_, i) => answer?.matches?.[i] === true),
  };
}
