import type { ApiRole } from '../db/claims';
import { qualifiedName, quoteIdentifier } from '../db/identifiers';
import type { TableInfo } from '../rest/catalogue';
import type { Condition } from '../rest/query_parser';
import { Params, filterSql, tableSource } from '../rest/read_plan';

/**
 * Whether a subscriber may see a changed row, decided by the database under the subscriber's
 * role and claims: the table privilege, then the table's own SELECT policies applied to the
 * row as the event carries it (which also works for a row that a DELETE has already removed).
 */

const SELECT_COMMANDS = new Set(['r', '*']);

function appliesTo(roles: readonly string[], role: ApiRole): boolean {
  return roles.includes('public') || roles.includes(role);
}

/** The row-level security condition for `role`, as SQL over the row alias named like the table. */
export function rowSecuritySql(table: TableInfo, role: ApiRole): string {
  if (!table.rowSecurity || role === 'service_role') return 'true';
  const policies = table.policies.filter(
    (p) => SELECT_COMMANDS.has(p.command) && appliesTo(p.roles, role),
  );
  // A permissive policy without USING grants nothing to reads; a restrictive one limits nothing.
  const permissive = policies.filter((p) => p.permissive && p.using).map((p) => `(${p.using})`);
  const restrictive = policies.filter((p) => !p.permissive && p.using).map((p) => `(${p.using})`);
  const allow = permissive.length > 0 ? permissive.join(' or ') : 'false';
  return restrictive.length > 0 ? `(${allow}) and ${restrictive.join(' and ')}` : `(${allow})`;
}

export interface VisibilityQuery {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/**
 * One query answering, for one row, "visible at all" and then "matches filter i" for each
 * filter list given. Columns: `visible`, `f0`, `f1`, ...
 */
export function visibilityQuery(
  table: TableInfo,
  role: ApiRole,
  row: Record<string, unknown>,
  filters: readonly (readonly Condition[])[],
): VisibilityQuery {
  const params = new Params();
  const alias = quoteIdentifier(table.name);
  const target = qualifiedName(table.schema, table.name);
  const oid = params.add(table.oid);
  const rowParam = params.add(JSON.stringify(row));
  const source = tableSource(table);
  const filterColumns = filters.map((conditions, i) => {
    const sql = conditions.map((c) => filterSql(c, source, alias, params)).join(' and ');
    return `coalesce(${sql || 'true'}, false) as f${i}`;
  });
  // CASE keeps the policies from running (and failing) for a role without the privilege.
  const sql = `select case when has_table_privilege(${oid}::int8::oid, 'select')
                      then coalesce(${rowSecuritySql(table, role)}, false) else false end as visible
                      ${filterColumns.map((f) => `, ${f}`).join('')}
                 from json_populate_record(null::${target}, ${rowParam}::json) as ${alias}`;
  return { sql, params: params.values };
}
