/*
 * Turns parsed requests into SQL text plus the values bound to it, without running anything
 * itself. Reads plan the table and its select with planRead, then wrap the result so the database
 * builds the JSON body. Inserts, updates and deletes hand a callback to writeStatement, which
 * returns the bare mutation or feeds its returned rows through the same planning. Function calls
 * pick a shape from what the function returns. Each statement gets a fresh PlanContext that
 * collects parameters while the text is being built.
 */
import { qualifiedName, quoteIdentifier } from '../db/identifiers';
import type { Catalogue, FunctionInfo, TableInfo } from './catalogue';
import type { LevelModifiers, ParsedQuery } from './query_parser';
import {
  Params,
  checkLevelsUsed,
  columnsSource,
  filterSql,
  jsonObjectSql,
  limitSql,
  planRead,
  tableSource,
  type PlanContext,
  type ReadNode,
  type RowSource,
} from './read_plan';
import { bodyColumnNotFound, RestError } from './rest_error';

/**
 * SQL for each kind of request. A statement that returns rows yields one row with
 * `total` (exact count or null), `n` (rows in the body) and `body` (JSON text).
 */
export interface Statement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

export interface ReadOptions {
  readonly count: boolean;
  readonly stripNulls: boolean;
}

/**
 * One context belongs to one statement: parameters, used levels and the alias counter change
 * during planning, so sharing it would mix two statements.
 */
function newContext(
  catalogue: Catalogue,
  levels: ReadonlyMap<string, LevelModifiers>,
): PlanContext {
  return { catalogue, params: new Params(), levels, usedLevels: new Set(), aliasCounter: 0 };
}

function whereSql(conditions: readonly string[]): string {
  return conditions.length === 0 ? '' : `where ${conditions.join(' and ')}`;
}

function aggregate(stripNulls: boolean): string {
  // json_agg over no rows gives null, so coalesce turns an empty result into [].
  const array = `coalesce(json_agg(_r.j), '[]'::json)`;
  // json_strip_nulls drops null object fields but keeps null array elements.
  return stripNulls ? `json_strip_nulls(${array})::text` : `${array}::text`;
}

function readFrom(node: ReadNode, from: string, ctx: PlanContext, options: ReadOptions): Statement {
  const where = whereSql(node.where);
  // The count repeats the from and where but not the limit, so it ignores paging: 25 matches read
  // with limit 10 give total 25 and n 10.
  const total = options.count ? `(select count(*) from ${from} ${where})` : 'null::int8';
  const object = jsonObjectSql(node.fields, ctx.params);
  const sql = `select ${total} as total, count(_r.j) as n, ${aggregate(options.stripNulls)} as body
    from (select ${object} as j from ${from} ${where} ${node.orderBy}${limitSql(node.limit, node.offset, ctx.params)}) _r`;
  return { sql, params: ctx.params.values };
}

export function selectStatement(
  catalogue: Catalogue,
  table: TableInfo,
  query: ParsedQuery,
  options: ReadOptions,
): Statement {
  const ctx = newContext(catalogue, query.levels);
  const node = planRead(ctx, tableSource(table), query.select, '');
  // Has to follow planRead, because usedLevels starts out empty and says nothing until the select
  // has been planned.
  checkLevelsUsed(ctx);
  return readFrom(
    node,
    `${qualifiedName(table.schema, table.name)} as ${node.alias}`,
    ctx,
    options,
  );
}

export interface WriteOptions {
  /** Rows of the body come back, read with the request's select. */
  readonly representation: boolean;
  readonly stripNulls: boolean;
}

/** Wraps a data-changing statement: either bare (row count only) or returning its rows as JSON. */
function writeStatement(
  catalogue: Catalogue,
  table: TableInfo,
  query: ParsedQuery,
  mutation: (params: Params) => string,
  options: WriteOptions,
): Statement {
  // Top-level filters belong to the mutation; embedded ones shape the returned rows.
  const levels = new Map(query.levels);
  // Clears the top level in the copy alone. mutationWhere still reads the filters from
  // query.levels, while planRead does not apply them again to rows the mutation has already
  // changed.
  levels.set('', { filters: [] });
  const ctx = newContext(catalogue, levels);
  const sql = mutation(ctx.params);
  if (!options.representation) return { sql, params: ctx.params.values };
  const node = planRead(ctx, tableSource(table), query.select, '');
  checkLevelsUsed(ctx);
  const object = jsonObjectSql(node.fields, ctx.params);
  // The mutations hard-code the alias t0, so the root alias from planRead must be t0 for the
  // returning clause to resolve. Rows are read from _w because the outer select shares the
  // snapshot of the write and would still see the old state in the table.
  return {
    sql: `with _w as (${sql} returning ${node.alias}.*)
      select null::int8 as total, count(_r.j) as n, ${aggregate(options.stripNulls)} as body
        from (select ${object} as j from _w as ${node.alias}) _r`,
    params: ctx.params.values,
  };
}

/**
 * Without top-level filters this is an empty string, and the update or delete then applies to the
 * whole table.
 */
function mutationWhere(table: TableInfo, query: ParsedQuery, params: Params): string {
  const source = tableSource(table);
  const filters = query.levels.get('')?.filters ?? [];
  return whereSql(filters.map((f) => filterSql(f, source, 't0', params)));
}

/**
 * Stops at the first name the table lacks, so the names that reach the SQL are ones the catalogue
 * knows. Order and repeats are kept.
 */
function checkColumns(table: TableInfo, names: Iterable<string>): string[] {
  const columns: string[] = [];
  for (const name of names) {
    const column = table.columnsByName.get(name);
    if (!column) throw bodyColumnNotFound(table.name, name);
    columns.push(column.name);
  }
  return columns;
}

export interface InsertOptions extends WriteOptions {
  readonly columns: Iterable<string>;
  /**
   * Used only together with resolution. Leaving it out falls back to the primary key, but an empty
   * list does not and is rejected.
   */
  readonly onConflict?: readonly string[];
  /**
   * Without it the insert has no conflict clause, and a duplicate key fails the statement.
   */
  readonly resolution?: 'merge' | 'ignore';
}

export function insertStatement(
  catalogue: Catalogue,
  table: TableInfo,
  query: ParsedQuery,
  rows: readonly Record<string, unknown>[],
  options: InsertOptions,
): Statement {
  const columns = checkColumns(table, options.columns);
  const target = qualifiedName(table.schema, table.name);
  return writeStatement(
    catalogue,
    table,
    query,
    (params) => {
      const list = columns.map(quoteIdentifier).join(', ');
      // The whole body is one JSON parameter, however many rows it has. A listed column that a row
      // lacks becomes null, not its default: with columns a and b, the row {"a":3} inserts 3 and
      // null.
      const body = params.add(JSON.stringify(rows));
      // Without columns every row of the body (none for `[]`) is a row of defaults.
      let sql =
        columns.length === 0
          ? `insert into ${target} as t0 select from json_array_elements(${body}::json)`
          : `insert into ${target} as t0 (${list})
               select ${list} from json_populate_recordset(null::${target}, ${body}::json)`;
      if (options.resolution) {
        const keys = checkColumns(table, options.onConflict ?? table.primaryKey);
        if (keys.length === 0) {
          throw new RestError(
            400,
            'PGRST100',
            `table ${table.name} has no primary key to upsert on`,
          );
        }
        const conflict = keys.map(quoteIdentifier).join(', ');
        const updates = columns.map(
          (c) => `${quoteIdentifier(c)} = excluded.${quoteIdentifier(c)}`,
        );
        // An empty set list is not valid SQL, so an upsert without columns also becomes do
        // nothing. Rows skipped that way are not returned. With columns id and name and key id,
        // merging sets both from excluded.
        sql +=
          options.resolution === 'ignore' || updates.length === 0
            ? ` on conflict (${conflict}) do nothing`
            : ` on conflict (${conflict}) do update set ${updates.join(', ')}`;
      }
      return sql;
    },
    options,
  );
}

export function updateStatement(
  catalogue: Catalogue,
  table: TableInfo,
  query: ParsedQuery,
  values: Record<string, unknown>,
  options: WriteOptions,
): Statement {
  const columns = checkColumns(table, Object.keys(values));
  const target = qualifiedName(table.schema, table.name);
  return writeStatement(
    catalogue,
    table,
    query,
    (params) => {
      const body = params.add(JSON.stringify(values));
      // Only keys present in values are assigned, so other columns keep their contents. _b is the
      // body converted to the table's own column types.
      const sets = columns.map((c) => `${quoteIdentifier(c)} = _b.${quoteIdentifier(c)}`);
      return `update ${target} as t0 set ${sets.join(', ')}
                from json_populate_record(null::${target}, ${body}::json) as _b
                ${mutationWhere(table, query, params)}`;
    },
    options,
  );
}

export function deleteStatement(
  catalogue: Catalogue,
  table: TableInfo,
  query: ParsedQuery,
  options: WriteOptions,
): Statement {
  const target = qualifiedName(table.schema, table.name);
  return writeStatement(
    catalogue,
    table,
    query,
    (params) => `delete from ${target} as t0 ${mutationWhere(table, query, params)}`,
    options,
  );
}

/**
 * Tells the caller how to read the result: void has no total, n or body columns, value has one
 * JSON value as body, and rows has a JSON array.
 */
export type CallResult = 'void' | 'value' | 'rows';

/** A function call with named arguments, its values bound through one JSON record. */
export function callStatement(
  catalogue: Catalogue,
  fn: FunctionInfo,
  args: Readonly<Record<string, unknown>>,
  query: ParsedQuery,
  options: ReadOptions,
): Statement & { readonly result: CallResult } {
  const ctx = newContext(catalogue, query.levels);
  // Declared arguments the caller left out are not passed, so the function's own defaults apply.
  // Given names the function does not declare never reach the call.
  const given = fn.args.filter((a) => a.name in args);
  const named = given
    .map((a) => `${quoteIdentifier(a.name)} := _args.${quoteIdentifier(a.name)}`)
    .join(', ');
  const call = `${qualifiedName(fn.schema, fn.name)}(${named})`;
  const argsFrom =
    given.length === 0
      ? ''
      : `json_to_record(${ctx.params.add(JSON.stringify(args))}::json) as _args(${given
          .map((a) => `${quoteIdentifier(a.name)} ${a.type}`)
          .join(', ')})`;
  // The arguments come first because a function in a from list can refer to items before it, which
  // is how the call reads _args.
  const from = (item: string) => (argsFrom ? `${argsFrom}, ${item}` : item);

  if (fn.returnsVoid) {
    return {
      sql: `select ${call} ${argsFrom ? `from ${argsFrom}` : ''}`,
      params: ctx.params.values,
      result: 'void',
    };
  }
  if (!fn.returnsSet) {
    // A result with columns is turned into one JSON object from the whole row; a plain value is
    // first named v so that it can be converted alone.
    const value = fn.resultColumns ? 'to_json(t0)' : `to_json(t0.v)`;
    const item = fn.resultColumns ? `${call} as t0` : `${call} as t0(v)`;
    return {
      sql: `select null::int8 as total, 1 as n, ${value}::text as body from ${from(item)}`,
      params: ctx.params.values,
      result: 'value',
    };
  }
  if (!fn.resultColumns) {
    const node = { limit: query.levels.get('')?.limit, offset: query.levels.get('')?.offset };
    const total = options.count
      ? `(select count(*) from ${from(`${call} as t0(v)`)})`
      : 'null::int8';
    // Uses count(*) because count(_r.v) would skip nulls: the values 3, null and 5 give n 3 and
    // body [3, null, 5].
    return {
      sql: `select ${total} as total, count(*) as n, coalesce(json_agg(_r.v), '[]'::json)::text as body
              from (select t0.v from ${from(`${call} as t0(v)`)}${limitSql(node.limit, node.offset, ctx.params)}) _r`,
      params: ctx.params.values,
      result: 'rows',
    };
  }
  // Result columns are presented as a row source, so the request's select is planned as it is for
  // a table.
  const source: RowSource = columnsSource(fn.name, fn.resultColumns);
  const read = planRead(ctx, source, query.select, '');
  checkLevelsUsed(ctx);
  return { ...readFrom(read, from(`${call} as ${read.alias}`), ctx, options), result: 'rows' };
}
