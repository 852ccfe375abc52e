/*
 * Turns the query string and the `Prefer` header of a request into typed values, and throws a
 * parse error on malformed query parameters. `parseQuery` looks at each key and sends its value to
 * the parser for select lists, logic trees, ordering, counts or single filters. Filters and paging
 * are grouped by their path in the embedding tree, while select items nest directly. The parsers
 * share no mutable state, and whether a named table or column exists is not checked here.
 */
import { parseError } from './rest_error';

/** The PostgREST query language of the URL, parsed into plain values. Nothing here touches SQL. */

export type SelectItem =
  | { readonly kind: 'star' }
  | { readonly kind: 'column'; readonly name: string; readonly alias?: string }
  | {
      /**
       * `games!inner(id)` gives relation `games`, join type `inner` and one column item.
       */
      readonly kind: 'embed';
      readonly relation: string;
      readonly alias?: string;
      readonly hint?: string;
      readonly joinType?: 'inner' | 'left';
      readonly items: readonly SelectItem[];
    };

/**
 * The `Operator` type is derived from this list and `parseOperation` checks against it, so adding
 * a name changes both. A name ending in `fts` also accepts a language in parentheses.
 */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

/**
 * One comparison; a leading `not.` is kept as the `negated` flag and is not part of `operator`.
 */
export interface Condition {
  readonly kind: 'condition';
  readonly column: string;
  readonly negated: boolean;
  readonly operator: Operator;
  /** A list for `in`; the text after the operator otherwise. */
  readonly value: string | readonly string[];
  /** Text search configuration of the `fts` family, e.g. `fts(english)`. */
  readonly language?: string;
}

/**
 * An and/or group whose children may be groups themselves; `negated` applies to the group as a
 * whole.
 */
export interface Logic {
  readonly kind: 'logic';
  readonly op: 'and' | 'or';
  readonly negated: boolean;
  readonly children: readonly FilterNode[];
}

export type FilterNode = Condition | Logic;

export interface OrderTerm {
  readonly column: string;
  readonly descending: boolean;
  readonly nulls?: 'first' | 'last';
}

/** Everything scoped to one level of the embedding tree; `''` is the top. */
export interface LevelModifiers {
  /**
   * Filters accumulate in the order of the URL, whereas a repeated `order`, `limit` or `offset`
   * replaces the earlier one.
   */
  filters: FilterNode[];
  order?: readonly OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  readonly select: readonly SelectItem[];
  /**
   * The entry `''` is present even for an empty query. Others appear when a parameter names their
   * path, which is not compared with the embeds in `select`.
   */
  readonly levels: ReadonlyMap<string, LevelModifiers>;
  readonly onConflict?: readonly string[];
  readonly columns?: readonly string[];
  /** Query parameters that were claimed as function arguments (GET calls of functions). */
  readonly args: Readonly<Record<string, string>>;
}

/**
 * Rejects whitespace and the characters that this syntax uses itself. Names such as `a-b` pass, so
 * a checked name can still need quoting in SQL.
 */
const IDENTIFIER = /^[^\s,.:()!"]+$/;

function checkIdentifier(name: string, what: string): string {
  if (!IDENTIFIER.test(name)) throw parseError(`"${name}" is not a valid ${what} name`);
  return name;
}

/** Splits on a separator at depth 0, outside double quotes. */
export function splitTopLevel(text: string, separator = ','): string[] {
  // `a,b(c,d),"e,f"` splits into `a`, `b(c,d)` and `"e,f"`. Quotes and backslashes stay in the
  // parts for `unquote` to remove. Empty text yields one empty part, so callers that allow an
  // empty list test for it first.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      // Copies the character after a backslash unseen, so an escaped quote does not end the quoted
      // section.
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    // Checked at each step, because `)(` would be back at depth 0 by the end.
    if (depth < 0) throw parseError(`unbalanced parentheses in "${text}"`);
    if (ch === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (depth !== 0 || quoted) throw parseError(`unbalanced parentheses or quotes in "${text}"`);
  parts.push(current);
  return parts;
}

function unquote(text: string): string {
  // The length test keeps a lone `"` from counting as both the opening and the closing quote.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/**
 * `depth` counts nested lists, with the top one as 1. The limit is declared further down, which
 * works because it is read when the function runs, after the module has loaded.
 */
export function parseSelect(text: string, depth = 1): SelectItem[] {
  if (depth > MAX_EMBED_DEPTH) {
    throw parseError(`embedded resources may be nested at most ${MAX_EMBED_DEPTH} deep`);
  }
  const trimmed = text.trim();
  // An empty `select=` means all columns, the same as leaving the parameter out.
  if (trimmed === '') return [{ kind: 'star' }];
  return splitTopLevel(trimmed).map((raw) => parseSelectItem(raw.trim(), depth));
}

function parseSelectItem(raw: string, depth: number): SelectItem {
  if (raw === '*') return { kind: 'star' };
  // Reached by a doubled or trailing comma, as in `a,,b`.
  if (raw === '') throw parseError('empty item in select');
  let rest = raw;
  let alias: string | undefined;
  // `total:amount` gives alias `total`. The lookahead keeps `amount::text` from being read as an
  // alias, and excluding `(` before the colon leaves an alias inside `games(x:y)` to the nested
  // call.
  const aliasMatch = /^([^:()!"]+):(?!:)(.*)$/s.exec(rest);
  if (aliasMatch) {
    alias = checkIdentifier(aliasMatch[1].trim(), 'alias');
    rest = aliasMatch[2].trim();
  }
  const open = rest.indexOf('(');
  if (open === -1) {
    // Without this test `a->b` would pass the identifier check and be taken for a column name.
    if (rest.includes('::') || rest.includes('->')) {
      throw parseError(`casts and JSON paths are not supported in select: "${raw}"`);
    }
    // The check runs on the unquoted name, so quoting does not admit a space or a dot.
    return { kind: 'column', name: checkIdentifier(unquote(rest), 'column'), alias };
  }
  if (!rest.endsWith(')')) throw parseError(`"${raw}" is not a valid embedded resource`);
  const head = rest.slice(0, open);
  const inner = rest.slice(open + 1, -1);
  // `games!games_fk!inner(id)` splits into relation `games`, hint `games_fk` and join type
  // `inner`. `inner` and `left` are reserved here, so a constraint of that name cannot serve as a
  // hint; of several hints the last one counts.
  const [relation, ...hints] = head.split('!');
  let joinType: 'inner' | 'left' | undefined;
  let hint: string | undefined;
  for (const h of hints) {
    if (h === 'inner' || h === 'left') joinType = h;
    else hint = checkIdentifier(h, 'relationship hint');
  }
  return {
    kind: 'embed',
    relation: checkIdentifier(relation, 'relation'),
    alias,
    hint,
    joinType,
    // An empty embed, `games!inner()`, only filters and adds nothing to the output.
    items: inner.trim() === '' ? [] : parseSelect(inner, depth + 1),
  };
}

function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"${text}" is not a list; expected (a,b,...)`);
  }
  const inner = text.slice(1, -1);
  // `()` is an empty list; without this line the split would return one empty string.
  if (inner.trim() === '') return [];
  // `(1,"a,b")` becomes `1` and `a,b`; items remain text.
  return splitTopLevel(inner).map((item) => unquote(item.trim()));
}

/** Longest pattern of `like`, `ilike`, `match` and `imatch`; longer ones buy nothing but cost. */
export const MAX_PATTERN_LENGTH = 200;
/**
 * `?` is not included, so `(a+)?` is accepted while `(a+)*` is refused.
 */
const REPETITIONS = new Set(['*', '+', '{']);

/**
 * Regular expressions whose cost the database cannot bound are refused: back-references make
 * its matcher backtrack exponentially over the text, and a counted repetition inside another
 * one multiplies into more states than it will compile (an error that poisons the embedded
 * database's connection).
 */
function checkPattern(operator: Operator, pattern: string): void {
  if (pattern.length > MAX_PATTERN_LENGTH) {
    throw parseError(`patterns may be at most ${MAX_PATTERN_LENGTH} characters long`);
  }
  // The length limit above holds for `like` and `ilike` too; the rest concerns regular
  // expressions.
  if (operator !== 'match' && operator !== 'imatch') return;
  if (/\\[1-9]/.test(pattern)) throw parseError('back-references are not allowed in patterns');
  // For each open group: whether it holds a repetition so far.
  const repeatsInside: boolean[] = [];
  // In `(a+)*` the bracket pushes false, `+` turns it to true, and `)` pops it with `*` next, so
  // the pattern is refused.
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    // Escaped characters and bracket expressions are jumped over, since `\(` and `[(]` open no
    // group. The search for `]` starts two characters on, because a `]` right after `[` is a
    // member of the set.
    if (ch === '\\') i++;
    else if (ch === '[') i = pattern.indexOf(']', i + 2) === -1 ? i : pattern.indexOf(']', i + 2);
    else if (ch === '(') repeatsInside.push(false);
    else if (ch === ')') {
      const inner = repeatsInside.pop() ?? false;
      if (inner && REPETITIONS.has(pattern[i + 1])) {
        throw parseError('a repeated group may not hold a repetition of its own in patterns');
      }
      // Passes the finding outwards, so `((a+)b)*` is caught at the outer group.
      if (inner && repeatsInside.length > 0) repeatsInside[repeatsInside.length - 1] = true;
    } else if (REPETITIONS.has(ch) && repeatsInside.length > 0) {
      repeatsInside[repeatsInside.length - 1] = true;
    }
  }
}

/** `[not.]op[(language)].value` as found after `column=`. */
export function parseOperation(column: string, text: string): Condition {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // The value is all that follows the first dot after the operator, so `eq.1.5` keeps `1.5`, and
  // the `s` flag lets it span lines. `fts(english).cat` yields operator `fts`, language `english`
  // and value `cat`.
  const match = /^([a-z]+)(?:\(([^)]*)\))?\.(.*)$/s.exec(rest);
  const operator = match?.[1] as Operator | undefined;
  if (!match || !operator || !OPERATORS.includes(operator)) {
    throw parseError(`"${text}" is not a valid filter; expected operator.value`);
  }
  const language = match[2];
  if (language !== undefined && !operator.endsWith('fts')) {
    throw parseError(`operator ${operator} takes no modifier`);
  }
  const raw = match[3];
  // The case is ignored for the test, but the value is passed on as written.
  if (operator === 'is' && !['null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    throw parseError(`"is" accepts null, true, false or unknown, not "${raw}"`);
  }
  if (['like', 'ilike', 'match', 'imatch'].includes(operator)) checkPattern(operator, raw);
  return {
    kind: 'condition',
    column: checkIdentifier(column, 'column'),
    negated,
    operator,
    value: operator === 'in' ? parseList(raw) : raw,
    language: language || undefined,
  };
}

/** Nesting beyond this is refused: the database's parser would run out of stack first. */
export const MAX_LOGIC_DEPTH = 10;
/** Embedded resources inside embedded resources, at most this deep. */
export const MAX_EMBED_DEPTH = 8;

/** The body of `or=(...)`/`and=(...)`: conditions written `column.op.value`, nesting allowed. */
export function parseLogic(op: 'and' | 'or', negated: boolean, text: string, depth = 1): Logic {
  if (depth > MAX_LOGIC_DEPTH) {
    throw parseError(`logic trees may be nested at most ${MAX_LOGIC_DEPTH} deep`);
  }
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"${text}" is not a valid logic tree; expected (a.eq.1,b.eq.2)`);
  }
  // `(a.eq.1,not.or(b.eq.2,c.is.null))` gives a condition and a negated `or` group with two
  // children. An empty `()` produces one empty item, which is refused below.
  const children = splitTopLevel(text.slice(1, -1)).map((part): FilterNode => {
    const item = part.trim();
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) {
      return parseLogic(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3], depth + 1);
    }
    const dot = item.indexOf('.');
    // Refuses an item with no dot or with nothing before it. The first dot ends the column name,
    // so `a.not.eq.1` passes `not.eq.1` on to `parseOperation`.
    if (dot <= 0) throw parseError(`"${item}" is not a valid condition; expected column.op.value`);
    return parseOperation(item.slice(0, dot), item.slice(dot + 1));
  });
  return { kind: 'logic', op, negated, children };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    // `name.desc.nullslast` sorts descending with nulls last. Without modifiers the order is
    // ascending and `nulls` stays undefined; of conflicting modifiers the last one wins.
    const [column, ...modifiers] = term.trim().split('.');
    let descending = false;
    let nulls: 'first' | 'last' | undefined;
    for (const m of modifiers) {
      if (m === 'asc') descending = false;
      else if (m === 'desc') descending = true;
      else if (m === 'nullsfirst') nulls = 'first';
      else if (m === 'nullslast') nulls = 'last';
      else throw parseError(`"${term}" is not a valid order term`);
    }
    return { column: checkIdentifier(column, 'column'), descending, nulls };
  });
}

function parseCount(text: string, what: string): number {
  // Digits only, so a sign, a decimal point or an empty value is an error.
  if (!/^\d+$/.test(text)) throw parseError(`${what} must be a whole number, got "${text}"`);
  return Number(text);
}

function parseColumnList(text: string): string[] {
  return splitTopLevel(text).map((c) => checkIdentifier(unquote(c.trim()), 'column'));
}

/**
 * Reads a request's query string. `isArgument` claims parameters that are function
 * arguments (a GET call of a function) before they are read as filters.
 */
export function parseQuery(
  params: URLSearchParams,
  isArgument: (name: string) => boolean = () => false,
): ParsedQuery {
  const levels = new Map<string, LevelModifiers>();
  // Finds or creates the entry, so parameters for one path can arrive in any order and still end
  // up together.
  const level = (path: string): LevelModifiers => {
    let found = levels.get(path);
    if (!found) {
      found = { filters: [] };
      levels.set(path, found);
    }
    return found;
  };
  level('');
  let select: SelectItem[] = [{ kind: 'star' }];
  let onConflict: string[] | undefined;
  let columns: string[] | undefined;
  const args: Record<string, string> = {};

  // The order of the tests matters. `select`, `on_conflict` and `columns` are taken before
  // `isArgument` is asked, but an argument named `limit` or `or` is claimed before it can be read
  // as a modifier or a logic tree.
  for (const [key, value] of params) {
    if (key === 'select') {
      select = parseSelect(value);
      continue;
    }
    if (key === 'on_conflict') {
      onConflict = parseColumnList(value);
      continue;
    }
    if (key === 'columns') {
      columns = parseColumnList(value);
      continue;
    }
    if (isArgument(key)) {
      args[key] = value;
      continue;
    }
    // The first pattern is for the top level, the second for an embed. Its lazy path lets
    // `games.not.or` split into `games`, `not.` and `or`; a greedy one would take `games.not` as
    // the path.
    const logic = /^(not\.)?(and|or)$/.exec(key) ?? /^(.+?)\.(not\.)?(and|or)$/.exec(key);
    if (logic) {
      // A match array includes the whole match, so length 3 means the first pattern, which has no
      // path group.
      const [path, not, op] = logic.length === 3 ? ['', logic[1], logic[2]] : logic.slice(1);
      level(path).filters.push(parseLogic(op as 'and' | 'or', Boolean(not), value));
      continue;
    }
    // Splits at the last dot, because the path itself may contain dots: `a.b.id` filters `id` at
    // level `a.b`.
    const dot = key.lastIndexOf('.');
    const path = dot === -1 ? '' : key.slice(0, dot);
    const name = dot === -1 ? key : key.slice(dot + 1);
    const target = level(path);
    // These three names are modifiers at any level, so a column called `order`, `limit` or
    // `offset` cannot be filtered through a plain parameter; it can inside a logic tree.
    if (name === 'order') target.order = parseOrder(value);
    else if (name === 'limit') target.limit = parseCount(value, 'limit');
    else if (name === 'offset') target.offset = parseCount(value, 'offset');
    else target.filters.push(parseOperation(name, value));
  }
  return { select, levels, onConflict, columns, args };
}

export interface Preferences {
  readonly returnRepresentation: boolean;
  readonly count: boolean;
  readonly resolution?: 'merge' | 'ignore';
  readonly rollback: boolean;
}

/** The `Prefer` header: comma-separated tokens, unknown ones ignored as PostgREST does. */
export function parsePrefer(header: string | undefined): Preferences {
  const tokens = new Set(
    (header ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean),
  );
  // A missing header leaves the flags false and `resolution` undefined. The three count variants
  // become one flag, and merging wins if both resolutions are sent.
  return {
    returnRepresentation: tokens.has('return=representation'),
    count:
      tokens.has('count=exact') || tokens.has('count=planned') || tokens.has('count=estimated'),
    resolution: tokens.has('resolution=merge-duplicates')
      ? 'merge'
      : tokens.has('resolution=ignore-duplicates')
        ? 'ignore'
        : undefined,
    rollback: tokens.has('tx=rollback'),
  };
}
