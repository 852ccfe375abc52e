/*
 * Turns one HTTP request on a table or a function into a single SQL statement and its result row
 * into an HTTP answer. Planning comes first and sends no statement: path, query, body and Prefer
 * settings become a plan, which pairs the statement with a function that builds the answer. The
 * caller's identity is then set ahead of that statement, either in one batch or in a transaction
 * held open until the answer is built. Failures at any step are thrown and become a response in
 * one place at the end.
 */
import { identityStatement } from '../db/claims';
import type { Database, Queryable } from '../db/database';
import type { FairGate } from '../db/fair_gate';
import type { CallerIdentity } from '../http/identity';
import {
  JSON_CONTENT_TYPE,
  isPlainObject,
  jsonResponse,
  parseJsonBody,
  type ApiRequest,
  type ApiResponse,
} from '../http/http_types';
import type { Catalogue, FunctionInfo, TableInfo } from './catalogue';
import { parsePrefer, parseQuery, type ParsedQuery, type Preferences } from './query_parser';
import { RestError, singleObjectError, tableNotFound, toRestError } from './rest_error';
import {
  callStatement,
  deleteStatement,
  insertStatement,
  selectStatement,
  updateStatement,
  type Statement,
} from './statements';
import { describeError } from '../describe_error';

export interface CatalogueSource {
  current(): Promise<Catalogue>;
  /** Reads the catalogue again unless it was read a moment ago; used when a name is not found. */
  refresh(): Promise<Catalogue>;
}

export interface RestContext {
  readonly db: Database;
  /** Takes callers in turn, so one caller's flood cannot hold everyone else's requests. */
  readonly gate: FairGate;
  readonly catalogue: CatalogueSource;
  readonly exposedSchemas: readonly string[];
}

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';
/** Codes that may only mean the cached catalogue is older than the database. */
const CATALOGUE_MISS_CODES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);
/** What a hosted project allows one statement of an API request. */
const STATEMENT_TIMEOUT = '8s';
/** Schemas searched for unqualified names after the selected one, as on hosted projects. */
const EXTRA_SEARCH_PATH = ['public', 'extensions'];

/**
 * Thrown from inside the transaction callback so that the writes are undone, while carrying the
 * finished answer out to the catch block of the handler, which returns it as a normal response.
 */
class RollbackRequested extends Error {
  constructor(readonly response: ApiResponse) {
    super('rollback requested');
  }
}

/**
 * One row sums up the whole result: `body` is JSON text passed on without parsing, `n` the number
 * of rows it holds, and `total` the full count, or null when there is none to report.
 */
interface ResultRow {
  total: number | null;
  n: number;
  body: string | null;
}

interface Negotiated {
  readonly single: boolean;
  readonly stripNulls: boolean;
}

/**
 * Both settings are looked for anywhere in the header, so other media types or parameters around
 * them do no harm; a missing header leaves both off.
 */
function negotiate(accept: string | undefined): Negotiated {
  const value = accept ?? '';
  return {
    single: value.includes(OBJECT_MEDIA_TYPE),
    stripNulls: /nulls=stripped/.test(value),
  };
}

/**
 * Reads and writes name their schema in different headers, and the first exposed schema serves
 * when the header is absent. Anything outside the exposed list is refused here, before the name
 * reaches a search path.
 */
function selectSchema(request: ApiRequest, exposed: readonly string[]): string {
  const read = request.method === 'GET' || request.method === 'HEAD';
  const header = read ? request.headers['accept-profile'] : request.headers['content-profile'];
  const schema = header ?? exposed[0];
  if (!exposed.includes(schema)) {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      `Only the following schemas are exposed: ${exposed.join(', ')}`,
    );
  }
  return schema;
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return rows === 0 ? `*/${size}` : `${offset}-${offset + rows - 1}/${size}`;
}

function readBody(body: string): unknown {
  const parsed = parseJsonBody(body);
  if (!parsed.ok) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  return parsed.value;
}

/**
 * A lone object counts as a list of one. An empty array passes the check and comes back as no
 * rows.
 */
function objectRows(value: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every(isPlainObject)) {
    throw new RestError(400, 'PGRST102', 'All object keys must match', 'expected JSON objects');
  }
  return rows;
}

/**
 * An overload fits when it knows every argument given and each of its arguments is either given or
 * has a default. With f(a) and f(a, b default), passing `a` alone fits both and answers 300, while
 * passing `a` and `b` picks the second.
 */
function pickFunction(
  candidates: readonly FunctionInfo[],
  schema: string,
  name: string,
  argNames: readonly string[],
): FunctionInfo {
  const fits = candidates.filter(
    (fn) =>
      argNames.every((n) => fn.args.some((a) => a.name === n)) &&
      fn.args.every((a) => a.hasDefault || argNames.includes(a.name)),
  );
  if (fits.length === 1) return fits[0];
  if (fits.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fits
        .map((f) => `${schema}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
    );
  }
  // Sorts a copy, so the message does not depend on the order in which the caller wrote the
  // arguments.
  const listed = [...argNames].sort().join(', ');
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}(${listed}) in the schema cache`,
    `Searched for the function ${schema}.${name} with parameters ${listed || '(none)'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

interface Plan {
  readonly statement: Statement;
  /** How a result row becomes the answer; runs inside the transaction so it can still roll back. */
  readonly respond: (row: ResultRow | undefined, rowCount: number) => ApiResponse;
}

/**
 * Throws when one object was asked for and the count is not exactly 1. For a write this happens
 * inside the open transaction, so the refusal also undoes the change. HEAD gets the same headers
 * and checks as GET, without the body.
 */
function rowsResponse(
  status: number,
  row: ResultRow,
  negotiated: Negotiated,
  offset: number,
  head: boolean,
): ApiResponse {
  const headers: Record<string, string> = {
    'content-range': contentRange(offset, row.n, row.total),
  };
  if (negotiated.single) {
    if (row.n !== 1) throw singleObjectError(row.n);
    const body = row.body ?? '[]';
    // The aggregate is a one-element array; the object is the text between its brackets.
    const object = body.slice(body.indexOf('[') + 1, body.lastIndexOf(']'));
    headers['content-type'] = `${OBJECT_MEDIA_TYPE}; charset=utf-8`;
    return { status, headers, body: head ? undefined : object };
  }
  headers['content-type'] = JSON_CONTENT_TYPE;
  return { status, headers, body: head ? undefined : (row.body ?? '[]') };
}

function planTable(
  request: ApiRequest,
  catalogue: Catalogue,
  table: TableInfo,
  query: ParsedQuery,
  prefer: Preferences,
  negotiated: Negotiated,
): Plan {
  const method = request.method;
  if (method === 'GET' || method === 'HEAD') {
    const statement = selectStatement(catalogue, table, query, {
      count: prefer.count,
      stripNulls: negotiated.stripNulls,
    });
    const offset = query.levels.get('')?.offset ?? 0;
    return {
      statement,
      // The assertion relies on the statement giving its summary row even when no table row
      // matches.
      respond: (row) => rowsResponse(200, row!, negotiated, offset, method === 'HEAD'),
    };
  }
  const representation = prefer.returnRepresentation;
  const writeOptions = { representation, stripNulls: negotiated.stripNulls };
  const writeResponse =
    (status: number) =>
    (row: ResultRow | undefined, rowCount: number): ApiResponse => {
      // Without a summary row, the count falls back to the number of rows the database reports for
      // the statement.
      const count = row ? row.n : rowCount;
      const range = { 'content-range': `*/${prefer.count ? count : '*'}` };
      if (representation && row) {
        const response = rowsResponse(status, row, negotiated, 0, false);
        return { ...response, headers: { ...response.headers, ...range } };
      }
      // The status passed in serves answers that carry rows; without them, an insert answers 201
      // and an update or delete 204.
      return { status: method === 'POST' ? 201 : 204, headers: range };
    };

  if (method === 'POST') {
    const rows = objectRows(readBody(request.body));
    // Unless the query names the columns, they are the union of all rows' keys in order of first
    // appearance: `[{a:1},{b:2,a:3}]` gives a, b. Looking at the first row alone would drop b.
    const columns = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
    const statement = insertStatement(catalogue, table, query, rows, {
      ...writeOptions,
      columns,
      onConflict: query.onConflict,
      resolution: prefer.resolution,
    });
    return { statement, respond: writeResponse(201) };
  }
  if (method === 'PATCH') {
    const values = readBody(request.body);
    // An update takes one set of values for all matching rows, so an array is refused even though
    // an insert accepts one.
    if (!isPlainObject(values)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    return {
      statement: updateStatement(catalogue, table, query, values, writeOptions),
      respond: writeResponse(200),
    };
  }
  if (method === 'DELETE') {
    return {
      statement: deleteStatement(catalogue, table, query, writeOptions),
      respond: writeResponse(200),
    };
  }
  throw new RestError(405, null, `Method ${method} is not allowed here`);
}

function planCall(
  request: ApiRequest,
  catalogue: Catalogue,
  schema: string,
  name: string,
  prefer: Preferences,
  negotiated: Negotiated,
): Plan {
  const candidates = catalogue.functionsNamed(schema, name);
  // Gathered over all overloads before the query is parsed, because the overload can be picked
  // only once the arguments are known. On GET and HEAD these names tell the parser which query
  // keys are arguments; for other methods the arguments come from the body.
  const argNames = new Set(candidates.flatMap((fn) => fn.args.map((a) => a.name)));
  const byQuery = request.method === 'GET' || request.method === 'HEAD';
  const query = parseQuery(request.query, byQuery ? (key) => argNames.has(key) : undefined);
  let args: Record<string, unknown>;
  // An empty body means a call without arguments, not invalid JSON.
  if (byQuery) args = query.args;
  else if (request.body.trim() === '') args = {};
  else {
    const body = readBody(request.body);
    if (!isPlainObject(body)) {
      throw new RestError(400, 'PGRST102', 'Function arguments must be a JSON object');
    }
    args = body;
  }
  const fn = pickFunction(candidates, schema, name, Object.keys(args));
  const statement = callStatement(catalogue, fn, args, query, {
    count: prefer.count,
    stripNulls: negotiated.stripNulls,
  });
  const offset = query.levels.get('')?.offset ?? 0;
  return {
    statement,
    respond: (row) => {
      // The statement's result kind decides the shape: nothing gives 204, rows are answered like a
      // table read, and a single value is sent as bare JSON, with SQL null becoming the text
      // `null`.
      if (statement.result === 'void') return { status: 204 };
      if (statement.result === 'rows') {
        return rowsResponse(200, row!, negotiated, offset, request.method === 'HEAD');
      }
      return {
        status: 200,
        headers: { 'content-type': JSON_CONTENT_TYPE },
        body: row?.body ?? 'null',
      };
    },
  };
}

/**
 * The path is split before it is decoded, so an escaped slash stays inside its name, and empty
 * segments are dropped, so `/items/` equals `/items`. A lone `/rpc` is looked up as a table, since
 * a call needs two segments.
 */
function plan(
  request: ApiRequest,
  catalogue: Catalogue,
  schema: string,
  prefer: Preferences,
  negotiated: Negotiated,
): Plan {
  // The edge has already refused paths whose escapes do not decode.
  const segments = request.path.split('/').filter(Boolean).map(decodeURIComponent);
  if (segments.length === 2 && segments[0] === 'rpc') {
    return planCall(request, catalogue, schema, segments[1], prefer, negotiated);
  }
  if (segments.length !== 1) throw new RestError(404, null, `Not found: ${request.path}`);
  const table = catalogue.table(schema, segments[0]);
  if (!table) throw tableNotFound(schema, segments[0]);
  return planTable(request, catalogue, table, parseQuery(request.query), prefer, negotiated);
}

async function execute(
  tx: Queryable,
  built: Plan,
): Promise<{ row: ResultRow | undefined; rowCount: number }> {
  const result = await tx.query<ResultRow>(built.statement.sql, built.statement.params);
  return { row: result.rows[0], rowCount: result.rowCount };
}

/** The API root: PostgREST answers it with its OpenAPI description; a table list is enough here. */
async function describe(ctx: RestContext, schema: string): Promise<ApiResponse> {
  const catalogue = await ctx.catalogue.current();
  const paths = Object.fromEntries(catalogue.tablesOf(schema).map((t) => [`/${t.name}`, {}]));
  return jsonResponse(200, {
    swagger: '2.0',
    info: { title: 'local backend', version: '1' },
    basePath: '/',
    paths,
  });
}

/** Whose turn a request takes: the signed-in player, else the API role from that address. */
function callerKey(identity: CallerIdentity, request: ApiRequest): string {
  // The differing prefixes keep a player's key from colliding with an address key. Callers without
  // a string `sub`, or with another role, share one turn per role and address.
  const sub = identity.claims.sub;
  if (identity.role === 'authenticated' && typeof sub === 'string') return `user:${sub}`;
  return `${identity.role}@${request.remoteAddress ?? ''}`;
}

export async function handleRest(
  request: ApiRequest,
  identity: CallerIdentity,
  ctx: RestContext,
): Promise<ApiResponse> {
  const anonymous = identity.role === 'anon';
  try {
    // Runs inside the try so that a refused schema is answered like any other error; it also
    // applies to the root path.
    const schema = selectSchema(request, ctx.exposedSchemas);
    if (request.path === '' || request.path === '/') return await describe(ctx, schema);
    const prefer = parsePrefer(request.headers.prefer);
    const negotiated = negotiate(request.headers.accept);

    let catalogue = await ctx.catalogue.current();
    let built: Plan;
    try {
      built = plan(request, catalogue, schema, prefer, negotiated);
    } catch (error) {
      // Planning has sent no statement yet, so repeating it cannot write twice. It is repeated
      // once: a second failure goes to the outer catch as the final answer.
      if (!(error instanceof RestError) || !CATALOGUE_MISS_CODES.has(error.code ?? '')) throw error;
      catalogue = await ctx.catalogue.refresh();
      built = plan(request, catalogue, schema, prefer, negotiated);
    }

    // As in PostgREST: a read runs in a read-only transaction, so a procedure that writes answers
    // GET and HEAD with 405 instead of writing.
    const readOnly = request.method === 'GET' || request.method === 'HEAD';
    // Has to run before the planned statement, which depends on the role, claims, search path,
    // timeout and read-only mode set here.
    const setup = identityStatement({
      role: identity.role,
      claims: identity.claims,
      headers: request.headers,
      method: request.method,
      path: request.path,
      searchPath: [schema, ...EXTRA_SEARCH_PATH.filter((s) => s !== schema)],
      statementTimeout: STATEMENT_TIMEOUT,
      readOnly,
    });
    // Only a write whose answer may still be refused once its result is read (one object asked
    // for, or a rollback asked for) keeps its transaction open across round trips; any other
    // request's setup and statement go to the database together and commit at once.
    const decidedAfterReading = prefer.rollback || (negotiated.single && !readOnly);
    return await ctx.gate.run(callerKey(identity, request), async () => {
      if (!decidedAfterReading) {
        // The answer is built after the batch is done. A read of one object can still be refused
        // at that point, as it leaves nothing to undo.
        const result = await ctx.db.batch<ResultRow>([setup, built.statement]);
        return built.respond(result.rows[0], result.rowCount);
      }
      return ctx.db.transaction(async (tx) => {
        await tx.query(setup.sql, setup.params);
        const { row, rowCount } = await execute(tx, built);
        const response = built.respond(row, rowCount);
        // Thrown after the answer is built, so the caller sees what the write would have returned
        // although nothing is kept.
        if (prefer.rollback) throw new RollbackRequested(response);
        return response;
      });
    });
  } catch (error) {
    // Must come before the conversion below, which would turn a requested rollback into an error
    // answer.
    if (error instanceof RollbackRequested) return error.response;
    const restError = toRestError(error, anonymous);
    // Errors raised on purpose as `RestError` are not logged, even with a 5xx status; the log is
    // for failures nobody planned for.
    if (restError.status >= 500 && !(error instanceof RestError)) {
      console.error(`rest: unexpected failure: ${describeError(error)}`);
    }
    return jsonResponse(restError.status, restError.body());
  }
}
