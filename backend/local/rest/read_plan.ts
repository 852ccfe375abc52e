/*
 * Turns a source of rows and a parsed select list into a tree of aliased read levels, whose
 * fields, conditions and ordering are ready-made SQL text. planRead calls itself for an embedded
 * relation and writes the child as a correlated subquery in the parent's field list, joined along
 * a foreign key found in the catalogue. The levels of one read share a PlanContext, so aliases and
 * placeholder numbers stay unique across the whole statement. checkLevelsUsed has to run after
 * planRead, which records the modifier paths it met.
 */
import { qualifiedName, quoteIdentifier } from '../db/identifiers';
import type { Catalogue, ColumnInfo, ForeignKey, TableInfo } from './catalogue';
import type { Condition, FilterNode, LevelModifiers, OrderTerm, SelectItem } from './query_parser';
import { RestError, columnNotFound, parseError } from './rest_error';

/**
 * Turns a parsed query into SQL. Identifiers come from the catalogue objects, values (and the
 * output keys, which the client chooses) are bound parameters collected in `Params`.
 */

export class Params {
  /**
   * A value's position is its placeholder number, starting at $1, so entries must not be removed
   * or reordered once SQL text refers to them.
   */
  readonly values: unknown[] = [];

  /**
   * Equal values are not merged, so each call takes a new number. The returned text may be
   * repeated in the SQL, as planRead does with a child's conditions.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Something rows can be read from: a table, or a function's row-shaped result. */
export interface RowSource {
  readonly label: string;
  readonly columns: readonly ColumnInfo[];
  readonly columnsByName: ReadonlyMap<string, ColumnInfo>;
  /**
   * Not set by columnsSource. Without it resolveRelationship refuses to embed anything, because
   * foreign keys hang on the table.
   */
  readonly table?: TableInfo;
}

export function tableSource(table: TableInfo): RowSource {
  return { label: table.name, columns: table.columns, columnsByName: table.columnsByName, table };
}

export function columnsSource(label: string, columns: readonly ColumnInfo[]): RowSource {
  return { label, columns, columnsByName: new Map(columns.map((c) => [c.name, c])) };
}

/**
 * A join as seen from the level being read: the child is the embedded table, whichever of the two
 * holds the foreign key.
 */
interface Relationship {
  readonly child: TableInfo;
  /** [child column, parent column] pairs of the join. */
  readonly pairs: readonly (readonly [string, string])[];
  /**
   * Decides the JSON shape of the embed: one object or null when true, an array when false.
   */
  readonly toOne: boolean;
}

interface OutputField {
  readonly key: string;
  readonly sql: string;
}

export interface ReadNode {
  readonly source: RowSource;
  readonly alias: string;
  readonly fields: readonly OutputField[];
  /** Conditions for the WHERE of this level, already SQL. */
  readonly where: readonly string[];
  /**
   * Either the whole clause with its leading keywords or an empty string, so it can be placed in
   * SQL without a check.
   */
  readonly orderBy: string;
  /**
   * Limit and offset stay plain numbers here and are bound only where limitSql writes them, so no
   * placeholder is taken for a clause that is left out.
   */
  readonly limit?: number;
  readonly offset?: number;
}

export interface PlanContext {
  readonly catalogue: Catalogue;
  readonly params: Params;
  /**
   * Keyed by the dotted path of output keys, with an empty string for the top level.
   */
  readonly levels: ReadonlyMap<string, LevelModifiers>;
  readonly usedLevels: Set<string>;
  aliasCounter: number;
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
};

const TEXT_SEARCH: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const IS_VALUES: Record<string, string> = {
  null: 'null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/**
 * Quotes the catalogue's spelling of the name, not the client's text. An unknown name throws, with
 * a code that makes the handler refresh its catalogue and plan again.
 */
export function columnRef(source: RowSource, alias: string, name: string): string {
  const column = source.columnsByName.get(name);
  if (!column) throw columnNotFound(source.label, name);
  return `${alias}.${quoteIdentifier(column.name)}`;
}

function conditionSql(c: Condition, source: RowSource, alias: string, params: Params): string {
  const column = columnRef(source, alias, c.column);
  const value = c.value as string;
  let sql: string;
  // The list is bound as one array parameter, so it takes a single placeholder however many
  // entries it has.
  if (c.operator === 'in') sql = `${column} = any(${params.add(c.value)})`;
  else if (c.operator === 'is') sql = `${column} is ${IS_VALUES[value.toLowerCase()]}`;
  else if (c.operator === 'isdistinct') sql = `${column} is distinct from ${params.add(value)}`;
  else if (TEXT_SEARCH[c.operator]) {
    // The language is added first and gets the lower number: plfts with a language gives
    // plainto_tsquery($1::regconfig, $2) in an otherwise empty Params.
    const language = c.language ? `${params.add(c.language)}::regconfig, ` : '';
    sql = `${column} @@ ${TEXT_SEARCH[c.operator]}(${language}${params.add(value)})`;
  } else {
    // PostgREST lets `*` stand for `%` so patterns survive URL encoding.
    const bound =
      c.operator === 'like' || c.operator === 'ilike' ? value.replace(/\*/g, '%') : value;
    sql = `${column} ${COMPARISONS[c.operator]} ${params.add(bound)}`;
  }
  // In SQL, not (x = 1) is null when x is null, so a negated comparison still leaves out rows
  // whose column is null.
  return c.negated ? `not (${sql})` : sql;
}

export function filterSql(
  node: FilterNode,
  source: RowSource,
  alias: string,
  params: Params,
): string {
  if (node.kind === 'condition') return conditionSql(node, source, alias, params);
  const children = node.children.map((child) => filterSql(child, source, alias, params));
  // The parentheses keep an or group intact inside an and group, as in (a = $1 or b = $2). An
  // empty group becomes true and matches every row, or none when negated.
  const joined = children.length === 0 ? 'true' : `(${children.join(` ${node.op} `)})`;
  return node.negated ? `not ${joined}` : joined;
}

export function orderSql(
  terms: readonly OrderTerm[] | undefined,
  source: RowSource,
  alias: string,
) {
  if (!terms || terms.length === 0) return '';
  const parts = terms.map((t) => {
    // With no explicit choice PostgreSQL's default holds: nulls come last in ascending order and
    // first in descending order.
    const nulls = t.nulls ? ` nulls ${t.nulls}` : '';
    return `${columnRef(source, alias, t.column)} ${t.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return `order by ${parts.join(', ')}`;
}

export function limitSql(limit: number | undefined, offset: number | undefined, params: Params) {
  // Each part brings its own leading space, so the result can follow other SQL directly. Limit 0
  // is kept and yields no rows, while offset 0 changes nothing and is dropped.
  let sql = '';
  if (limit !== undefined) sql += ` limit ${params.add(limit)}`;
  if (offset !== undefined && offset > 0) sql += ` offset ${params.add(offset)}`;
  return sql;
}

function resolveRelationship(parent: RowSource, relation: string, hint?: string): Relationship {
  const table = parent.table;
  if (!table) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.label}' and '${relation}' in the schema cache`,
    );
  }
  // A hint may be the constraint name or, for a key with one column, that column. In both
  // directions the column meant is the one on the referencing side.
  const matchesHint = (fk: ForeignKey, columns: readonly string[]) =>
    !hint || fk.name === hint || (columns.length === 1 && columns[0] === hint);
  // Both directions are gathered before choosing, so two tables that refer to each other count as
  // ambiguous when embedded by table name alone.
  const candidates: Relationship[] = [];
  for (const fk of table.outgoing) {
    const byTable = fk.toTable.name === relation && fk.toTable.schema === table.schema;
    // The relation may also be the constraint or its single column, so a column author_id can
    // itself be named to embed the row it points to.
    const byKey =
      fk.name === relation || (fk.fromColumns.length === 1 && fk.fromColumns[0] === relation);
    if ((byTable || byKey) && matchesHint(fk, fk.fromColumns)) {
      candidates.push({
        child: fk.toTable,
        pairs: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]] as const),
        toOne: true,
      });
    }
  }
  for (const fk of table.incoming) {
    const byTable = fk.fromTable.name === relation && fk.fromTable.schema === table.schema;
    if ((byTable || fk.name === relation) && matchesHint(fk, fk.fromColumns)) {
      // A parent has at most one child row if some unique key consists of exactly the foreign
      // key's columns, in whatever order. A unique key on (a, b) does not make a foreign key on
      // (a) to-one.
      const unique = fk.fromTable.uniqueKeys.some(
        (key) =>
          key.length === fk.fromColumns.length && key.every((c) => fk.fromColumns.includes(c)),
      );
      candidates.push({
        child: fk.fromTable,
        pairs: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]] as const),
        toOne: unique,
      });
    }
  }
  if (candidates.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${table.name}' and '${relation}' in the schema cache`,
      null,
      `Perhaps you meant a table in the schema '${table.schema}' with a foreign key to or from '${table.name}'.`,
    );
  }
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${table.name}' and '${relation}'`,
      null,
      `Try changing '${relation}' to one of the foreign key names, e.g. '${relation}!<constraint name>'.`,
    );
  }
  return candidates[0];
}

/** SQL for an object of the fields; keys are bound so aliases from the client never reach SQL text. */
export function jsonObjectSql(fields: readonly OutputField[], params: Params): string {
  if (fields.length === 0) return `'{}'::json`;
  // json_build_object takes at most 100 arguments; larger rows are merged from pieces.
  const chunks: string[] = [];
  // Each field uses two arguments, so 50 fields fill one call; 120 fields give pieces of 50, 50
  // and 20.
  for (let i = 0; i < fields.length; i += 50) {
    // The text cast is needed because the function accepts arguments of any type, which leaves a
    // bare placeholder without one.
    const args = fields
      .slice(i, i + 50)
      .map((f) => `${params.add(f.key)}::text, ${f.sql}`)
      .join(', ');
    chunks.push(args);
  }
  if (chunks.length === 1) return `json_build_object(${chunks[0]})`;
  // The || operator merges objects only as jsonb, which does not keep key order, so rows of more
  // than 50 fields may list their keys in another order than the select.
  return `(${chunks.map((c) => `jsonb_build_object(${c})`).join(' || ')})::json`;
}

/** Builds the tree of one read: output fields, embedded reads and their conditions. */
export function planRead(
  ctx: PlanContext,
  source: RowSource,
  items: readonly SelectItem[],
  path: string,
): ReadNode {
  // Taken before recursing, so parent and child aliases differ even when a table embeds itself.
  const alias = `t${ctx.aliasCounter++}`;
  const fields: OutputField[] = [];
  const innerConditions: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of source.columns) {
        fields.push({ key: column.name, sql: `${alias}.${quoteIdentifier(column.name)}` });
      }
    } else if (item.kind === 'column') {
      fields.push({ key: item.alias ?? item.name, sql: columnRef(source, alias, item.name) });
    } else {
      const key = item.alias ?? item.relation;
      const relationship = resolveRelationship(source, item.relation, item.hint);
      // Built from output keys, not table names: a relation aliased b inside a has the path a.b,
      // and its filters are looked up under that.
      const childPath = path ? `${path}.${key}` : key;
      // Planned before the join is written, because the join needs the child's alias.
      const child = planRead(ctx, tableSource(relationship.child), item.items, childPath);
      const join = relationship.pairs
        .map(([c, p]) => `${child.alias}.${quoteIdentifier(c)} = ${alias}.${quoteIdentifier(p)}`)
        .join(' and ');
      const childFrom = `${qualifiedName(relationship.child.schema, relationship.child.name)} as ${child.alias}`;
      // child.where already includes the inner joins of deeper levels, so a chain of inner embeds
      // restricts the top rows too.
      const childWhere = [join, ...child.where].join(' and ');
      if (item.joinType === 'inner') {
        // An embed is only an output field and removes no parent rows by itself, so an inner join
        // needs this extra condition. It repeats the child's conditions with the same
        // placeholders.
        innerConditions.push(`exists (select 1 from ${childFrom} where ${childWhere})`);
      }
      // An embed with an empty select list adds no output, but an inner condition pushed above
      // stays and still filters the parent.
      if (item.items.length === 0) continue;
      const object = jsonObjectSql(child.fields, ctx.params);
      // A to-one embed without a match is null. json_agg over no rows is null too, hence the
      // coalesce to an empty array. The inner select applies order and limit to single rows before
      // they are aggregated.
      const sql = relationship.toOne
        ? `(select ${object} from ${childFrom} where ${childWhere} limit 1)`
        : `coalesce((select json_agg(_e.j) from (select ${object} as j from ${childFrom}
             where ${childWhere} ${child.orderBy}${limitSql(child.limit, child.offset, ctx.params)}) _e),
             '[]'::json)`;
      fields.push({ key, sql });
    }
  }
  // These filters are bound after the select list's values. That does no harm, since placeholders
  // are matched by number and not by their place in the text.
  const level = ctx.levels.get(path);
  if (level) ctx.usedLevels.add(path);
  const where = [
    ...(level?.filters ?? []).map((f) => filterSql(f, source, alias, ctx.params)),
    ...innerConditions,
  ];
  return {
    source,
    alias,
    fields,
    where,
    orderBy: orderSql(level?.order, source, alias),
    limit: level?.limit,
    offset: level?.offset,
  };
}

/** Every filter, order or limit must belong to the top or to an embedded resource of the select. */
export function checkLevelsUsed(ctx: PlanContext): void {
  for (const [path, level] of ctx.levels) {
    // A level with nothing set is ignored; otherwise a limit on a relation that was not selected
    // would be dropped in silence. Limit 0 counts as set.
    const empty =
      level.filters.length === 0 &&
      !level.order &&
      level.limit === undefined &&
      level.offset === undefined;
    if (!ctx.usedLevels.has(path) && !empty) {
      throw parseError(`'${path}' is not an embedded resource in this request`);
    }
  }
}
