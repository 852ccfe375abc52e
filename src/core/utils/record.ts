// A record's columns, declared once. The table names each field, how the strict row reader reads
// its column and how toJson writes it back; the fields' type, the constructor, fromJson, toJson
// and copyWith all come from it:
//
//   const BET_COLUMNS = {
//     id: col.text(),
//     amount: col.points(),
//     win_amount: col.optionalPoints(),
//     placed_at: col.timestamp(),
//     userId: col.text().from('user_id'),            // a field named apart from its column
//     minBid: col.optionalInteger().or(5),           // absent or null: the default
//   };
//   export type BetFields = FieldsOf<typeof BET_COLUMNS>;
//   export class Bet extends recordOf('Bet', BET_COLUMNS) {
//     get isWin() { return this.outcome === 'WIN'; }
//   }
//
// `Bet.fromJson(row)` fails as the row reader does, naming the record and the column.
import {
  asRow,
  optionalBool,
  optionalInteger,
  optionalList,
  optionalMap,
  optionalPoints,
  optionalText,
  optionalTimestamp,
  requiredDate,
  requiredInteger,
  requiredPoints,
  requiredText,
  requiredTimestamp,
} from './row_reader';
import type { RecordRow, Row } from './row_reader';

type Reader<T> = (row: RecordRow, column: string) => T;

const asIs = (value: unknown): unknown => value;

/** One field: how its column is read and written. */
export class Column<T> {
  readonly #writer: (value: T) => unknown;

  constructor(
    readonly read: Reader<T>,
    writer: (value: T) => unknown = asIs,
    /** The row's column; the field's own name when absent. */
    readonly column?: string,
    /** The key toJson writes; the column when absent. */
    readonly jsonKey?: string,
  ) {
    this.#writer = writer;
  }

  /** The value as toJson writes it. */
  write(value: T): unknown {
    return this.#writer(value);
  }

  /** Read from (and written to) a column named apart from the field. */
  from(column: string): Column<T> {
    return new Column(this.read, this.#writer, column, this.jsonKey);
  }

  /** Written by toJson under another key than the one it is read from. */
  writtenAs(jsonKey: string): Column<T> {
    return new Column(this.read, this.#writer, this.column, jsonKey);
  }

  /** An absent or null value reads as `fallback`; a mistyped one still fails. */
  or<U>(this: Column<U | null>, fallback: U): Column<U> {
    const read = this.read;
    return new Column<U>(
      (row, column) => read(row, column) ?? fallback,
      (value) => this.write(value),
      this.column,
      this.jsonKey,
    );
  }
}

const instant = (value: Date | null): string | null => value?.toISOString() ?? null;

/** The column kinds of the strict row reader; `.or(x)` gives an optional one its default. */
export const col = {
  text: () => new Column(requiredText),
  optionalText: () => new Column(optionalText),
  /** Points: a fraction is truncated toward zero. */
  points: () => new Column(requiredPoints),
  optionalPoints: () => new Column(optionalPoints),
  /** A whole number: a fraction fails the row. */
  integer: () => new Column(requiredInteger),
  optionalInteger: () => new Column(optionalInteger),
  /** A flag; absent or null reads as `fallback`. */
  bool: (fallback: boolean) => new Column((row, column) => optionalBool(row, column, fallback)),
  /** A backend timestamp, written as ISO-8601 UTC. */
  timestamp: () => new Column(requiredTimestamp, instant as (value: Date) => unknown),
  optionalTimestamp: () => new Column(optionalTimestamp, instant),
  /** A backend date (its UTC midnight), written as ISO-8601 UTC. */
  date: () => new Column(requiredDate, instant as (value: Date) => unknown),
  optionalMap: () => new Column<Row | null>(optionalMap),
  optionalList: () => new Column(optionalList),
  /** A column of another shape: its own reader, and how it is written. */
  custom: <T>(read: Reader<T>, write: (value: T) => unknown = asIs) => new Column(read, write),
} as const;

/** What a table's entries share, whatever their value types. */
interface AnyColumn {
  readonly read: Reader<unknown>;
  write(value: never): unknown;
  readonly column?: string;
  readonly jsonKey?: string;
}

export type Columns = Readonly<Record<string, AnyColumn>>;

export type FieldsOf<C extends Columns> = {
  readonly [K in keyof C]: C[K] extends Column<infer T> ? T : never;
};

/** Reads every column of the table from `row`. */
export function readColumns<C extends Columns>(row: RecordRow, columns: C): FieldsOf<C> {
  const fields: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(columns)) {
    fields[field] = column.read(row, column.column ?? field);
  }
  return fields as FieldsOf<C>;
}

export interface RecordInstance<C extends Columns> {
  /** The row form: every column under its name, timestamps as ISO-8601 UTC. */
  toJson(): Record<string, unknown>;
  /** A changed copy; `null` clears an optional field. */
  copyWith(changes: Partial<FieldsOf<C>>): this;
}

export interface RecordClass<C extends Columns> {
  new (fields: FieldsOf<C>): FieldsOf<C> & RecordInstance<C>;
  readonly columns: C;
  /** Fails on a missing or mistyped required column, or a mistyped optional one. */
  fromJson<R>(this: new (fields: FieldsOf<C>) => R, json: unknown): R;
}

export interface RecordOptions {
  /** Columns a row must hold readably that the record does not keep; read first. */
  readonly checked?: Columns;
}

/** The base class of a record whose fields are the table's. */
export function recordOf<C extends Columns>(
  record: string,
  columns: C,
  options: RecordOptions = {},
): RecordClass<C> {
  class Record {
    static readonly columns = columns;

    constructor(fields: FieldsOf<C>) {
      const self = this as unknown as { [field: string]: unknown };
      for (const field of Object.keys(columns)) self[field] = fields[field];
    }

    static fromJson(json: unknown): unknown {
      const row = asRow(json, record);
      if (options.checked) readColumns(row, options.checked);
      return new this(readColumns(row, columns));
    }

    toJson(): { [key: string]: unknown } {
      const json: { [key: string]: unknown } = {};
      for (const [field, column] of Object.entries(columns)) {
        const value = (this as unknown as { [field: string]: unknown })[field];
        json[column.jsonKey ?? column.column ?? field] = column.write(value as never);
      }
      return json;
    }

    copyWith(changes: Partial<FieldsOf<C>>): this {
      const Type = this.constructor as new (fields: FieldsOf<C>) => this;
      return new Type({ ...(this as unknown as FieldsOf<C>), ...changes });
    }
  }
  return Record as unknown as RecordClass<C>;
}

/**
 * The base class of a state value declared once by its defaults: each field the constructor is
 * not given (or given as null or undefined) takes the default.
 *
 *   const DEFAULTS = { isLoading: false, error: null as LocalizedText | null };
 *   export class PlayState extends stateRecordOf(DEFAULTS) {}
 */
export function stateRecordOf<F extends object>(
  defaults: F,
): new (fields?: Partial<F>) => Readonly<F> {
  class State {
    constructor(fields: Partial<F> = {}) {
      const self = this as unknown as { [field: string]: unknown };
      const given = fields as { [field: string]: unknown };
      for (const [field, fallback] of Object.entries(defaults))
        self[field] = given[field] ?? fallback;
    }
  }
  return State as unknown as new (fields?: Partial<F>) => Readonly<F>;
}
