/*
 * Reads tables, columns, keys, policies and functions from the PostgreSQL system catalogues into
 * linked objects that are looked up by schema and name. Loading runs in steps over one map of
 * tables keyed by oid: the first step creates the entries, and later steps add foreign keys and
 * policies to those same objects. Functions come last, because their result columns may be taken
 * from the loaded tables. The result is a snapshot, so a later schema change shows up only in a
 * newly loaded catalogue.
 */
import type { Queryable } from '../db/database';

/** What the REST and realtime layers know about the exposed schemas, read from pg_catalog. */

export interface ColumnInfo {
  readonly name: string;
  /** `format_type` text, usable in casts and column definition lists. */
  readonly type: string;
  /** The type's own name (`int8`, `_text`, `timestamptz`), as realtime reports it. */
  readonly typeName: string;
}

/**
 * One constraint seen from both ends: `fromColumns[i]` refers to `toColumns[i]`. The tables are
 * object references, so the graph can be cyclic and must not be passed to `JSON.stringify` or
 * walked without a stop.
 */
export interface ForeignKey {
  readonly name: string;
  readonly fromTable: TableInfo;
  readonly fromColumns: readonly string[];
  readonly toTable: TableInfo;
  readonly toColumns: readonly string[];
}

export interface TableInfo {
  /**
   * Serves as a map key while loading, where lookups compare exactly, so each query has to return
   * oids as the same JavaScript type.
   */
  readonly oid: number;
  readonly schema: string;
  readonly name: string;
  readonly columns: readonly ColumnInfo[];
  /**
   * Holds the same column objects as `columns`, keyed by name.
   */
  readonly columnsByName: ReadonlyMap<string, ColumnInfo>;
  /**
   * Column names in key order; empty when the relation has no primary key, as for a view.
   */
  readonly primaryKey: readonly string[];
  /** Primary key and unique constraints, each as its column list. */
  readonly uniqueKeys: readonly (readonly string[])[];
  /**
   * Lists just those keys whose other end was loaded too. A table that refers to itself has the
   * key in both `outgoing` and `incoming`.
   */
  readonly outgoing: ForeignKey[];
  readonly incoming: ForeignKey[];
  /**
   * While this is false the policies below have no effect, even if some are defined.
   */
  readonly rowSecurity: boolean;
  /** REPLICA IDENTITY FULL: change events carry the whole old row. */
  readonly replicaIdentityFull: boolean;
  readonly policies: PolicyInfo[];
}

export interface PolicyInfo {
  readonly name: string;
  /**
   * Permissive policies widen access and are joined with OR; restrictive ones narrow it and are
   * joined with AND.
   */
  readonly permissive: boolean;
  /** `r` select, `a` insert, `w` update, `d` delete, `*` all. */
  readonly command: string;
  /** Role names; `public` means every role. */
  readonly roles: readonly string[];
  /** The USING expression as the catalogue deparses it, or null. */
  readonly using: string | null;
}

export interface FunctionArgument {
  readonly name: string;
  readonly type: string;
  /**
   * Tells whether a call may leave this argument out.
   */
  readonly hasDefault: boolean;
}

export interface FunctionInfo {
  readonly schema: string;
  readonly name: string;
  readonly args: readonly FunctionArgument[];
  /**
   * True for a function declared `returns setof` or `returns table`; `returnType` then names the
   * type of one row.
   */
  readonly returnsSet: boolean;
  readonly returnType: string;
  /** Columns of a row-shaped result (a table type, TABLE(...) or OUT parameters). */
  readonly resultColumns: readonly ColumnInfo[] | null;
  readonly returnsVoid: boolean;
}

/**
 * The constructor is private, so an instance comes from `load` with its maps already complete.
 */
export class Catalogue {
  private constructor(
    private readonly tables: ReadonlyMap<string, TableInfo>,
    private readonly functions: ReadonlyMap<string, readonly FunctionInfo[]>,
  ) {}

  /**
   * Gives undefined for a relation outside the loaded schemas or one created after loading;
   * callers have to handle that.
   */
  table(schema: string, name: string): TableInfo | undefined {
    return this.tables.get(key(schema, name));
  }

  tablesOf(schema: string): TableInfo[] {
    return [...this.tables.values()].filter((t) => t.schema === schema);
  }

  /**
   * Overloads share a name, so this returns a list, which is empty for an unknown function.
   * Choosing among them is left to the caller.
   */
  functionsNamed(schema: string, name: string): readonly FunctionInfo[] {
    return this.functions.get(key(schema, name)) ?? [];
  }

  static async load(db: Queryable, schemas: readonly string[]): Promise<Catalogue> {
    const types = await loadTypes(db);
    // Must come before the next two steps and the functions, which look tables up in this map by
    // oid.
    const tables = await loadTables(db, schemas);
    await loadForeignKeys(db, tables);
    await loadPolicies(db, tables);
    const functions = await loadFunctions(db, schemas, types, tables);
    // Changes the key from oid to name but keeps the same table objects, so the references held by
    // foreign keys still point at what `table` returns.
    const byName = new Map<string, TableInfo>();
    for (const table of tables.values()) byName.set(key(table.schema, table.name), table);
    return new Catalogue(byName, functions);
  }
}

function key(schema: string, name: string): string {
  // PostgreSQL names cannot contain a NUL character, so it is an unambiguous separator. With a
  // dot, schema `a` with table `b.c` and schema `a.b` with table `c` would share one key.
  return `${schema}\u0000${name}`;
}

interface TypeRow {
  oid: number;
  name: string;
  formatted: string;
  typtype: string;
  /**
   * The `pg_class` oid behind a composite type, and 0 for other types.
   */
  relid: number;
}

/**
 * Reads types of all schemas, since a function in an exposed schema may take or return a type
 * defined elsewhere.
 */
async function loadTypes(db: Queryable): Promise<Map<number, TypeRow>> {
  const { rows } = await db.query<TypeRow>(
    `select t.oid::int8 as oid, t.typname::text as name, format_type(t.oid, null) as formatted,
            t.typtype::text as typtype, t.typrelid::int8 as relid
       from pg_type t`,
  );
  return new Map(rows.map((row) => [row.oid, row]));
}

/**
 * Lifts `readonly` from the fields that are filled in after the entry is created. The catalogue
 * hands the same objects out as `TableInfo`.
 */
interface MutableTable extends TableInfo {
  columns: ColumnInfo[];
  columnsByName: Map<string, ColumnInfo>;
  primaryKey: string[];
  uniqueKeys: string[][];
}

/**
 * Takes ordinary, partitioned and foreign tables, views and materialized views. Indexes, sequences
 * and standalone composite types are filtered out by `relkind`.
 */
async function loadTables(db: Queryable, schemas: readonly string[]) {
  const tables = new Map<number, MutableTable>();
  const relations = await db.query<{
    oid: number;
    schema: string;
    name: string;
    rls: boolean;
    replident: string;
  }>(
    `select c.oid::int8 as oid, n.nspname::text as schema, c.relname::text as name,
            c.relrowsecurity as rls, c.relreplident::text as replident
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
    [schemas],
  );
  for (const r of relations.rows) {
    // The entry starts with empty collections; the later queries find it by oid and fill them in
    // place.
    tables.set(r.oid, {
      oid: r.oid,
      schema: r.schema,
      name: r.name,
      columns: [],
      columnsByName: new Map(),
      primaryKey: [],
      uniqueKeys: [],
      outgoing: [],
      incoming: [],
      rowSecurity: r.rls,
      replicaIdentityFull: r.replident === 'f',
      policies: [],
    });
  }
  // With no relations there is nothing to ask about, so the column and key queries are skipped.
  if (tables.size === 0) return tables;
  const oids = [...tables.keys()];

  // System columns have an `attnum` below 1, and dropped columns keep a row in `pg_attribute`;
  // both are excluded. Sorting by `attnum` keeps the table's own column order.
  const columns = await db.query<{ rel: number; name: string; type: string; typname: string }>(
    `select a.attrelid::int8 as rel, a.attname::text as name,
            format_type(a.atttypid, a.atttypmod) as type, t.typname::text as typname
       from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = any($1::int8[]::oid[]) and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
    [oids],
  );
  for (const c of columns.rows) {
    const table = tables.get(c.rel);
    if (!table) continue;
    const column = { name: c.name, type: c.type, typeName: c.typname };
    table.columns.push(column);
    table.columnsByName.set(c.name, column);
  }

  // `with ordinality` preserves the order in the constraint: a key on (b, a) yields `['b', 'a']`,
  // whatever the order of the table's columns. Sorting by `contype` puts `p` before `u`.
  const keys = await db.query<{ rel: number; kind: string; columns: string[] }>(
    `select con.conrelid::int8 as rel, con.contype::text as kind,
            array(select a.attname::text from unnest(con.conkey) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
                   order by k.ord) as columns
       from pg_constraint con
      where con.conrelid = any($1::int8[]::oid[]) and con.contype in ('p', 'u')
      order by con.contype, con.conname`,
    [oids],
  );
  for (const k of keys.rows) {
    const table = tables.get(k.rel);
    if (!table) continue;
    if (k.kind === 'p') table.primaryKey = k.columns;
    // The primary key is added here as well, and because of the sort it comes first in the list.
    table.uniqueKeys.push(k.columns);
  }
  return tables;
}

/**
 * Needs the finished table map. The query filters by the referring table alone, so rows can name a
 * target that was not loaded.
 */
async function loadForeignKeys(db: Queryable, tables: Map<number, MutableTable>): Promise<void> {
  if (tables.size === 0) return;
  const { rows } = await db.query<{
    name: string;
    fromRel: number;
    toRel: number;
    fromColumns: string[];
    toColumns: string[];
  }>(
    `select con.conname::text as name, con.conrelid::int8 as "fromRel", con.confrelid::int8 as "toRel",
            array(select a.attname::text from unnest(con.conkey) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
                   order by k.ord) as "fromColumns",
            array(select a.attname::text from unnest(con.confkey) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum
                   order by k.ord) as "toColumns"
       from pg_constraint con
      where con.contype = 'f' and con.conrelid = any($1::int8[]::oid[])
      order by con.conname`,
    [[...tables.keys()]],
  );
  for (const fk of rows) {
    const fromTable = tables.get(fk.fromRel);
    const toTable = tables.get(fk.toRel);
    // A key that leads out of the loaded schemas is dropped, so neither end of a `ForeignKey` is
    // ever undefined.
    if (!fromTable || !toTable) continue;
    const foreignKey: ForeignKey = {
      name: fk.name,
      fromTable,
      fromColumns: fk.fromColumns,
      toTable,
      toColumns: fk.toColumns,
    };
    // Both lists receive the same object, which lets a relationship be followed from either table.
    fromTable.outgoing.push(foreignKey);
    toTable.incoming.push(foreignKey);
  }
}

/**
 * `polroles` stores 0 for PUBLIC, which has no row in `pg_roles`, so the query maps it to the name
 * `public`. `using` is null for a policy without that clause, such as an INSERT policy that has
 * only WITH CHECK.
 */
async function loadPolicies(db: Queryable, tables: Map<number, MutableTable>): Promise<void> {
  if (tables.size === 0) return;
  const { rows } = await db.query<{
    rel: number;
    name: string;
    permissive: boolean;
    command: string;
    roles: string[];
    using: string | null;
  }>(
    `select p.polrelid::int8 as rel, p.polname::text as name, p.polpermissive as permissive,
            p.polcmd::text as command,
            array(select case when r = 0 then 'public' else (select rolname::text from pg_roles where oid = r) end
                    from unnest(p.polroles) r) as roles,
            pg_get_expr(p.polqual, p.polrelid) as using
       from pg_policy p
      where p.polrelid = any($1::int8[]::oid[])
      order by p.polname`,
    [[...tables.keys()]],
  );
  for (const p of rows) {
    tables.get(p.rel)?.policies.push({
      name: p.name,
      permissive: p.permissive,
      command: p.command,
      roles: p.roles,
      using: p.using,
    });
  }
}

/**
 * Keeps plain functions; `prokind` leaves out procedures, aggregates and window functions. Types
 * and tables must be loaded already, as the argument types and row shapes are resolved from them.
 */
async function loadFunctions(
  db: Queryable,
  schemas: readonly string[],
  types: Map<number, TypeRow>,
  tables: Map<number, MutableTable>,
): Promise<Map<string, FunctionInfo[]>> {
  const { rows } = await db.query<{
    schema: string;
    name: string;
    /**
     * PostgreSQL leaves this null when no argument has a name, and `argModes` and `allArgTypes`
     * null when all arguments are plain inputs.
     */
    argNames: string[] | null;
    argModes: string[] | null;
    allArgTypes: number[] | null;
    inArgTypes: number[];
    /**
     * A count only; which arguments it covers is worked out below.
     */
    defaults: number;
    returnsSet: boolean;
    returnType: number;
  }>(
    `select n.nspname::text as schema, p.proname::text as name,
            p.proargnames::text[] as "argNames", p.proargmodes::text[] as "argModes",
            p.proallargtypes::int8[] as "allArgTypes",
            array(select t::int8 from unnest(p.proargtypes) t) as "inArgTypes",
            p.pronargdefaults::int as defaults, p.proretset as "returnsSet",
            p.prorettype::int8 as "returnType"
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1::text[]) and p.prokind = 'f'`,
    [schemas],
  );
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of rows) {
    // `inArgTypes` covers inputs alone, so it stands in just when there are no outputs to list.
    // Names, modes and types are then read by the same index.
    const allTypes = row.allArgTypes ?? row.inArgTypes;
    const modes = row.argModes ?? allTypes.map(() => 'i');
    const names = row.argNames ?? [];
    const inputs: { name: string; type: string }[] = [];
    const outputs: ColumnInfo[] = [];
    allTypes.forEach((oid, i) => {
      const type = types.get(oid);
      const name = names[i] ?? '';
      // Modes are `i` in, `b` inout, `v` variadic, `o` out and `t` a TABLE column. An inout
      // argument passes both tests, so it lands in the inputs and the outputs.
      if (modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') {
        inputs.push({ name, type: type?.formatted ?? 'unknown' });
      }
      if (modes[i] === 'o' || modes[i] === 'b' || modes[i] === 't') {
        outputs.push({ name, type: type?.formatted ?? 'unknown', typeName: type?.name ?? '' });
      }
    });
    // Functions with unnamed inputs cannot be called with named arguments.
    if (inputs.some((arg) => arg.name === '')) continue;
    // Defaults belong to the last inputs. For `f(a int, b int default 1)` there are 2 inputs and 1
    // default, so index 1 is the first with a default: `b` may be omitted and `a` may not.
    const firstDefault = inputs.length - row.defaults;
    const returnType = types.get(row.returnType);
    // Declared outputs take precedence over the return type. The list stays null for a scalar, or
    // for a bare `record` without output columns.
    let resultColumns: readonly ColumnInfo[] | null = outputs.length > 0 ? outputs : null;
    if (!resultColumns && returnType?.typtype === 'c') {
      // Can cost one extra query for each function whose row type is not among the loaded tables.
      resultColumns = await compositeColumns(db, returnType.relid, tables);
    }
    const info: FunctionInfo = {
      schema: row.schema,
      name: row.name,
      args: inputs.map((arg, i) => ({ ...arg, hasDefault: i >= firstDefault })),
      returnsSet: row.returnsSet,
      returnType: returnType?.formatted ?? 'unknown',
      resultColumns,
      returnsVoid: returnType?.name === 'void',
    };
    const k = key(row.schema, row.name);
    // Appends to what is there, so an overload does not replace an earlier one.
    functions.set(k, [...(functions.get(k) ?? []), info]);
  }
  return functions;
}

/** Columns of a composite type; tables outside the exposed schemas are read on demand. */
async function compositeColumns(
  db: Queryable,
  relid: number,
  tables: Map<number, MutableTable>,
): Promise<readonly ColumnInfo[]> {
  // A table's row type carries the table's own oid, so a loaded table answers without a query,
  // with its own column array rather than a copy.
  const known = tables.get(relid);
  if (known) return known.columns;
  const { rows } = await db.query<{ name: string; type: string; typname: string }>(
    `select a.attname::text as name, format_type(a.atttypid, a.atttypmod) as type,
            t.typname::text as typname
       from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = $1::int8::oid and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [relid],
  );
  return rows.map((r) => ({ name: r.name, type: r.type, typeName: r.typname }));
}
