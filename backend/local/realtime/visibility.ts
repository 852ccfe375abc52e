import type { ApiRole } from '../db/claims';
import { qualifiedName, quoteIdentifier } from '../db/identifiers';
import type { TableInfo } from '../rest/catalogue';
import type { Condition } from '../rest/query_parser';
import { Params, columnRef, filterSql, tableSource } from '../rest/read_plan';

/**
 * Whether subscribers may see a changed row, decided by the database: the table privilege under
 * the subscriber's role and the table's own SELECT policies, with each subscriber's claims.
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

/** Columns of the lists bound here; odd names so that no table column is shadowed. */
const SUBSCRIBER = { index: '_rt_i', row: '_rt_r', sub: '_rt_sub', claims: '_rt_claims' } as const;
const ROW = { json: '_rt_j', index: '_rt_n' } as const;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A policy reads the caller from `auth.uid()` and `auth.jwt()`. Checking many subscribers in one
 * statement, each subscriber's values take the place of those calls. Anything else that reads
 * the caller (a helper function calling `auth.uid()`) sees the statement's own claims, which name
 * no user: such a policy hides the row, it never shows it to the wrong subscriber.
 */
function perSubscriber(condition: string): string {
  return condition
    .replace(/\bauth\.uid\(\)/g, `${SUBSCRIBER.sub}`)
    .replace(/\bauth\.jwt\(\)/g, `${SUBSCRIBER.claims}`);
}

/** The changed rows as a FROM item: each row under the table's own name, with its index. */
function rowsFrom(table: TableInfo, params: Params, rows: readonly Record<string, unknown>[]) {
  const target = qualifiedName(table.schema, table.name);
  return `json_array_elements(${params.add(JSON.stringify(rows))}::json)
            with ordinality as _rt_rows(${ROW.json}, ${ROW.index}),
          json_populate_record(null::${target}, _rt_rows.${ROW.json}) as ${quoteIdentifier(table.name)}`;
}

export interface Watcher {
  /** Index of the changed row the subscriber waits on. */
  readonly row: number;
  readonly claims: Readonly<Record<string, unknown>>;
}

/**
 * One statement naming, among subscribers of one role, those who may see the changed row they
 * wait on: the table privilege, then the table's SELECT policies applied to the row as the event
 * carries it (which also works for a row that a DELETE has already removed). Column `i`: the
 * index of each watcher given who may see its row.
 */
export function visibleSubscribersQuery(
  table: TableInfo,
  role: ApiRole,
  rows: readonly Record<string, unknown>[],
  watchers: readonly Watcher[],
): VisibilityQuery {
  const params = new Params();
  const oid = params.add(table.oid);
  const subscribers = params.add(
    JSON.stringify(
      watchers.map((w, i) => ({
        [SUBSCRIBER.index]: i,
        [SUBSCRIBER.row]: w.row + 1,
        [SUBSCRIBER.sub]:
          typeof w.claims.sub === 'string' && UUID.test(w.claims.sub) ? w.claims.sub : null,
        [SUBSCRIBER.claims]: w.claims,
      })),
    ),
  );
  // CASE keeps the policies from running (and failing) for a role without the privilege.
  const sql = `select s.${SUBSCRIBER.index} as i
                 from json_to_recordset(${subscribers}::json)
                        as s(${SUBSCRIBER.index} int, ${SUBSCRIBER.row} int8,
                             ${SUBSCRIBER.sub} uuid, ${SUBSCRIBER.claims} jsonb),
                      ${rowsFrom(table, params, rows)}
                where _rt_rows.${ROW.index} = s.${SUBSCRIBER.row}
                  and case when has_table_privilege(${oid}::int8::oid, 'select')
                      then coalesce(${perSubscriber(rowSecuritySql(table, role))}, false)
                      else false end`;
  return { sql, params: params.values };
}

/** Many `column=eq.value` filters on one column, answered together by one column of the query. */
export interface EqualityGroup {
  readonly column: string;
  readonly values: readonly string[];
}

/**
 * One statement answering, for each changed row, "matches filter k" for each filter given, and
 * for each equality group which of its values the row's column equals. Columns: `n` (the row's
 * index), `f0`, `f1`, ... (booleans) and `e0`, `e1`, ... (indexes into each group's values).
 */
export function filterMatchesQuery(
  table: TableInfo,
  rows: readonly Record<string, unknown>[],
  filters: readonly (readonly Condition[])[],
  groups: readonly EqualityGroup[] = [],
): VisibilityQuery {
  const params = new Params();
  const alias = quoteIdentifier(table.name);
  const source = tableSource(table);
  const columns = filters.map((conditions, k) => {
    const sql = conditions.map((c) => filterSql(c, source, alias, params)).join(' and ');
    return `coalesce(${sql || 'true'}, false) as f${k}`;
  });
  groups.forEach((group, g) => {
    const column = columnRef(source, alias, group.column);
    const type = source.columnsByName.get(group.column)!.type;
    columns.push(`array(select (_rt_v.k - 1)::int
                          from unnest(${params.add(group.values)}::text[]) with ordinality as _rt_v(val, k)
                         where ${column} = _rt_v.val::${type}) as e${g}`);
  });
  const sql = `select _rt_rows.${ROW.index} - 1 as n${columns.map((c) => `, ${c}`).join('')}
                 from ${rowsFrom(table, params, rows)}`;
  return { sql, params: params.values };
}
