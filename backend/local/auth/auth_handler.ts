/*
 * Answers sign-up, password sign-in, token refresh, user lookup and logout from the tables
 * auth.users, auth.sessions and auth.refresh_tokens. `handleAuth` puts the request's database work
 * behind the gate and picks the handler by method and path. Sign-up and password sign-in run their
 * cheap checks first, then ask a limiter, and only then spend a password hash; a transaction then
 * writes the account's change and its new session together. A session's creation time stands for
 * the sign-in and is carried through every refresh. Refresh tokens are stored only as hashes,
 * while access tokens are signed JWTs.
 */
import { createHash, randomBytes } from 'node:crypto';

import { isDatabaseError, type Database, type Queryable } from '../db/database';
import type { FairGate } from '../db/fair_gate';
import {
  isPlainObject,
  jsonResponse,
  parseJsonBody,
  type ApiRequest,
  type ApiResponse,
} from '../http/http_types';
import { signJwt, verifyJwt, type JwtClaims } from '../jwt';
import { describeError } from '../describe_error';
import type { PasswordPool } from './password_pool';
import type { SignInLimiter, SignUpLimiter } from './rate_limits';

/** The e-mail and password part of the hosted auth service, with its session and error shapes. */

/** The database work of one request: its statements and transactions. */
export type AuthDatabase = Pick<Database, 'query' | 'transaction'>;

/**
 * What the handlers work with. The limiters remember attempts between requests, so one context has
 * to serve them all; building a new one per request would forget every attempt.
 */
export interface AuthContext {
  /**
   * The handlers receive a copy of the context in which this is replaced by a gated version, so
   * they can call it without thinking of the gate.
   */
  readonly db: AuthDatabase;
  /** Takes callers in turn: each request's statements wait behind one of a flood, not all. */
  readonly gate: FairGate;
  /**
   * Signs and checks access tokens. After a change, those already issued fail the check, while
   * refresh tokens do not depend on it.
   */
  readonly jwtSecret: string;
  /**
   * Lifetime of an access token. It sets the `exp` claim as well as the `expires_in` and
   * `expires_at` the client sees.
   */
  readonly accessTokenSeconds: number;
  /** Issuer claim of access tokens: the auth service's own URL. */
  readonly issuer: string;
  /**
   * Both `hash` and `verify` are given a label made of the kind of request and the client address.
   */
  readonly passwords: PasswordPool;
  /**
   * Asked before a password is verified and told afterwards when it was right.
   */
  readonly signIns: SignInLimiter;
  /**
   * Asked once per well-formed sign-up, before the account is looked up.
   */
  readonly signUps: SignUpLimiter;
}

/**
 * Goes out with every answer from here, including the empty one of a logout, which is not built by
 * `respond`.
 */
const API_VERSION_HEADER = { 'x-supabase-api-version': '2024-01-01' };
/**
 * Counted in UTF-16 units by `length`, whereas the upper limit below is in UTF-8 bytes. Only
 * sign-up applies it, so raising it would not keep existing accounts from signing in.
 */
const MIN_PASSWORD_LENGTH = 6;
/** A rotated refresh token may be presented again this long (two tabs refreshing at once). */
const REFRESH_REUSE_SECONDS = 10;
/**
 * 24 random bytes become 32 base64url characters, with no padding.
 */
const REFRESH_TOKEN_BYTES = 24;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** The longest address the mail standards allow. */
const MAX_EMAIL_LENGTH = 254;
/** bcrypt reads only this many bytes; a longer password would sign in with any suffix. */
const MAX_PASSWORD_BYTES = 72;
/** Checked when the account does not exist, so an unknown e-mail costs as long as a wrong password. */
const NO_ACCOUNT_HASH = `$2a$10$${'.'.repeat(53)}`;
/** The sign-up metadata the app sends, each a text; nothing else is stored with an account. */
const METADATA_KEYS: ReadonlySet<string> = new Set([
  'name',
  'phone_number',
  'app_key',
  'actor_scope',
]);
/**
 * Measured on the metadata written out again as JSON, in UTF-8 bytes, not on the text the client
 * sent.
 */
const MAX_METADATA_BYTES = 1024;
/**
 * Refusals a trigger on auth.users raises for a row it will not take (`<code>: <message>`);
 * answered as the client's mistake, not as the database's.
 */
const REFUSED_ACCOUNT = /^(invalid_phone_number): (.+)$/s;

/**
 * One row as `USER_COLUMNS` selects it; a field added here must be added to that list too, or it
 * is undefined at run time.
 */
interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/**
 * Every statement that uses this must name auth.users `u`, the insert and the updates included.
 */
const USER_COLUMNS = `u.id, u.aud, u.role, u.email, u.email_confirmed_at, u.last_sign_in_at,
  u.raw_app_meta_data, u.raw_user_meta_data, u.created_at, u.updated_at`;

function respond(status: number, body: unknown): ApiResponse {
  return jsonResponse(status, body, API_VERSION_HEADER);
}

/**
 * `extra` is spread last, for fields that only some refusals carry, such as the reasons for a weak
 * password.
 */
function authError(status: number, code: string, message: string, extra: object = {}) {
  return respond(status, { code, message, ...extra });
}

/**
 * The client library hands the app only the message, status and code of a refusal, so the wait
 * is in the message as well as in `Retry-After`.
 */
function rateLimited(retryAfterSeconds: number): ApiResponse {
  // Gives "1 second" but "30 seconds". Clients and tests match this sentence, so its form has to
  // stay.
  const unit = retryAfterSeconds === 1 ? 'second' : 'seconds';
  const answer = authError(
    429,
    'over_request_rate_limit',
    `Request rate limit reached. Try again in ${retryAfterSeconds} ${unit}.`,
  );
  // The headers are copied and extended, not replaced, so the API version header stays on the
  // answer.
  return { ...answer, headers: { ...answer.headers, 'retry-after': String(retryAfterSeconds) } };
}

const iso = (date: Date | null) => (date ? date.toISOString() : null);

/**
 * Copies fields by name, so helper columns that some queries add to the row, such as `has_session`
 * or `signed_in_at`, do not reach the client. The single identity is made up from the user row
 * itself and shares its id, as e-mail is the one provider here.
 */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: true, sub: user.id },
        provider: 'email',
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/**
 * A plain, unsalted digest is enough because the token is long and random, and it must give the
 * same result each time so that a presented token can be found by equality.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Takes the caller's transaction so that the token exists only if the session work around it
 * commits. The returned text is the only readable copy; it cannot be fetched again later.
 */
async function issueRefreshToken(tx: Queryable, sessionId: string): Promise<string> {
  const token = randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    hashToken(token),
    sessionId,
  ]);
  return token;
}

interface SessionRef {
  readonly id: string;
  /** When its password sign-in was, in seconds; a refresh keeps it. */
  readonly signedInAt: number;
}

/**
 * Builds the answer shared by sign-up, sign-in and refresh. Times are whole seconds, as JWTs use:
 * with a lifetime of 60, a token made at second 1000 has `iat` 1000 and `exp` 1060. The `amr`
 * timestamp is taken from the session instead, so it can be much older than `iat`.
 */
function sessionJson(ctx: AuthContext, user: UserRow, session: SessionRef, refreshToken: string) {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ctx.accessTokenSeconds;
  const claims = {
    aud: 'authenticated',
    exp: expiresAt,
    iat: now,
    iss: ctx.issuer,
    sub: user.id,
    email: user.email,
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: session.signedInAt }],
    session_id: session.id,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(claims, ctx.jwtSecret),
    token_type: 'bearer',
    expires_in: ctx.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/**
 * Needs auth.sessions under the alias `s`. Rounding down gives the whole seconds that the `amr`
 * claim carries.
 */
const SIGNED_IN_AT = 'floor(extract(epoch from s.created_at))::float8 as signed_in_at';

/**
 * Must run in the transaction that wrote the user row: during a sign-up that row is not yet
 * visible to other connections. The session, its first refresh token and the account change then
 * stand or fall together.
 */
async function startSession(ctx: AuthContext, tx: Queryable, user: UserRow) {
  const started = await tx.query<{ id: string; signed_in_at: number }>(
    `insert into auth.sessions as s (user_id) values ($1) returning s.id, ${SIGNED_IN_AT}`,
    [user.id],
  );
  const { id, signed_in_at } = started.rows[0];
  const session = { id, signedInAt: signed_in_at };
  return sessionJson(ctx, user, session, await issueRefreshToken(tx, id));
}

function readCredentials(body: string): { email: string; password: string; data: unknown } | null {
  const parsed = parseJsonBody(body);
  if (!parsed.ok || !isPlainObject(parsed.value)) return null;
  const { email, password, data } = parsed.value;
  return {
    email: typeof email === 'string' ? email.trim().toLowerCase() : '',
    password: typeof password === 'string' ? password : '',
    data,
  };
}

/**
 * Counts bytes, not characters: 72 plain letters pass, but 30 characters of three bytes each make
 * 90 and are refused.
 */
function passwordTooLong(password: string): ApiResponse | undefined {
  if (Buffer.byteLength(password, 'utf8') <= MAX_PASSWORD_BYTES) return undefined;
  return authError(
    422,
    'validation_failed',
    `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes`,
  );
}

/** Why the sign-up metadata is refused, if it is. */
function metadataProblem(data: unknown): string | undefined {
  // An explicit null counts as no metadata, the same as leaving the key out.
  if (data === undefined || data === null) return undefined;
  if (!isPlainObject(data)) return 'data must be a JSON object';
  const entries = Object.entries(data);
  // One unknown key or one value that is not a text refuses the whole object; nothing is dropped
  // silently. `{ name: { first: 'A' } }` fails on its value, `{ role: 'admin' }` on its key.
  if (entries.some(([key, value]) => !METADATA_KEYS.has(key) || typeof value !== 'string')) {
    return `data may hold only ${[...METADATA_KEYS].join(', ')}, each a text`;
  }
  // The JSON around the text counts too: `{"name":""}` is already 11 bytes, so a lone name may
  // take up to 1013. User metadata is also copied into every access token, so this bounds the
  // token's size.
  if (Buffer.byteLength(JSON.stringify(data), 'utf8') > MAX_METADATA_BYTES) {
    return `data must be at most ${MAX_METADATA_BYTES} bytes`;
  }
  return undefined;
}

/** The answer for a row a trigger on auth.users refused, or undefined for any other failure. */
function refusedAccount(error: unknown): ApiResponse | undefined {
  // A trigger message such as `invalid_phone_number: some text` is answered with only "some text";
  // the code before the colon merely selects the case.
  const match = isDatabaseError(error) ? REFUSED_ACCOUNT.exec(error.message) : null;
  return match ? authError(400, 'email_address_invalid', match[2]) : undefined;
}

/**
 * The order matters: format checks, limiter, lookup, hash, transaction. Each step costs more than
 * the one before, so a request that will fail should do so as early as it can.
 */
async function signUp(ctx: AuthContext, request: ApiRequest): Promise<ApiResponse> {
  const input = readCredentials(request.body);
  if (!input) return authError(400, 'bad_json', 'Could not parse request body as JSON');
  if (input.email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(input.email)) {
    return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (input.password === '') {
    return authError(422, 'validation_failed', 'Signup requires a valid password');
  }
  if (input.password.length < MIN_PASSWORD_LENGTH) {
    return authError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
  const tooLong = passwordTooLong(input.password);
  if (tooLong) return tooLong;
  const badMetadata = metadataProblem(input.data);
  if (badMetadata) return authError(400, 'validation_failed', badMetadata);
  const address = request.remoteAddress ?? '';
  // This call records the attempt and returns the seconds to wait, 0 meaning go on. Badly formed
  // requests were answered above and do not use up the address's share; a sign-up for a taken
  // account does.
  const wait = ctx.signUps.attempt(address);
  if (wait > 0) return rateLimited(wait);
  // Before the hash: a request for a taken address must cost one lookup, not a bcrypt round.
  const taken = await ctx.db.query('select 1 from auth.users where email = $1', [input.email]);
  if (taken.rows.length > 0) return userExists();
  const passwordHash = await ctx.passwords.hash(input.password, `sign-up ${address}`);
  try {
    return await ctx.db.transaction(async (tx) => {
      // Two sign-ups for one new address can both pass the lookup while their passwords are being
      // hashed. The conflict clause lets the second insert nothing instead of failing, and the
      // missing row below becomes the usual "already registered" answer.
      const inserted = await tx.query<UserRow>(
        `insert into auth.users as u (email, encrypted_password, email_confirmed_at, last_sign_in_at,
                                     raw_user_meta_data)
         values ($1, $2, now(), now(), coalesce($3::jsonb, '{}'::jsonb))
         on conflict (email) do nothing
         returning ${USER_COLUMNS}`,
        [input.email, passwordHash, input.data ? JSON.stringify(input.data) : null],
      );
      const user = inserted.rows[0];
      if (!user) return userExists();
      return respond(200, await startSession(ctx, tx, user));
    });
  } catch (error) {
    // A refusal by the trigger is the client's mistake and becomes a 400. Anything else is logged
    // here in detail, while the client gets only a general 500.
    const refused = refusedAccount(error);
    if (refused) return refused;
    // What the hosted service answers when a trigger on auth.users refuses the row.
    console.error(`auth: sign-up failed in the database: ${describeError(error)}`);
    return authError(500, 'unexpected_failure', 'Database error saving new user');
  }
}

/**
 * Shared by the early lookup and the insert conflict, so the client cannot tell which of the two
 * noticed the account.
 */
const userExists = () => authError(422, 'user_already_exists', 'User already registered');

async function passwordGrant(ctx: AuthContext, request: ApiRequest): Promise<ApiResponse> {
  const input = readCredentials(request.body);
  if (!input) return authError(400, 'bad_json', 'Could not parse request body as JSON');
  if (!input.email || !input.password) {
    return authError(400, 'validation_failed', 'missing email or phone');
  }
  const tooLong = passwordTooLong(input.password);
  if (tooLong) return tooLong;
  const address = request.remoteAddress ?? '';
  // Asked before the account is looked up, so guesses at unknown e-mails are counted as well. The
  // result holds either a ticket to go on or the seconds to wait.
  const admission = ctx.signIns.attempt(input.email, address);
  if (!('ticket' in admission)) return rateLimited(admission.waitSeconds);
  // The only query here that reads the stored password hash; the row passed on to `startSession`
  // comes from the update below, which does not select it.
  const found = await ctx.db.query<UserRow & { encrypted_password: string | null }>(
    `select ${USER_COLUMNS}, u.encrypted_password from auth.users u where u.email = $1`,
    [input.email],
  );
  const user = found.rows[0];
  // Runs even when no account was found, against the fixed hash. Returning early instead would let
  // the response time tell which e-mails are registered.
  const matches = await ctx.passwords.verify(
    input.password,
    user?.encrypted_password ?? NO_ACCOUNT_HASH,
    `sign-in ${address}`,
  );
  // An unknown e-mail and a wrong password get the same answer, so it does not reveal which one it
  // was.
  if (!user || !matches) return authError(400, 'invalid_credentials', 'Invalid login credentials');
  // Only a right password gets this far. The ticket ties the success to the attempt admitted
  // above.
  ctx.signIns.succeeded(admission.ticket);
  if (!user.email_confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.db.transaction(async (tx) => {
    const updated = await tx.query<UserRow>(
      `update auth.users u set last_sign_in_at = now(), updated_at = now()
        where u.id = $1 returning ${USER_COLUMNS}`,
      [user.id],
    );
    // The account can be deleted while its password is being verified; the update then returns no
    // row, and no session may be started.
    if (!updated.rows[0]) return authError(400, 'invalid_credentials', 'Invalid login credentials');
    return respond(200, await startSession(ctx, tx, updated.rows[0]));
  });
}

/**
 * Exchanges a refresh token for a new one and a new access token within the same session.
 * Everything runs in one transaction, so the old token is not used up unless its successor is
 * stored.
 */
async function refreshGrant(ctx: AuthContext, request: ApiRequest): Promise<ApiResponse> {
  const parsed = parseJsonBody(request.body);
  const token =
    parsed.ok && isPlainObject(parsed.value) && typeof parsed.value.refresh_token === 'string'
      ? parsed.value.refresh_token
      : '';
  if (!token) return authError(400, 'validation_failed', 'refresh_token required');
  return ctx.db.transaction(async (tx) => {
    // `for update` locks the token's row, so two requests with the same token run one after the
    // other and the second sees what the first wrote to `revoked_at`.
    const found = await tx.query<{ session_id: string; revoked_seconds_ago: number | null }>(
      `select rt.session_id,
              extract(epoch from now() - rt.revoked_at)::float8 as revoked_seconds_ago
         from auth.refresh_tokens rt where rt.token_hash = $1 for update`,
      [hashToken(token)],
    );
    const row = found.rows[0];
    if (!row) {
      return authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    // Null means the token has not been used yet. One used 4 seconds ago still gets a new pair;
    // one used 15 seconds ago ends the session.
    if (row.revoked_seconds_ago !== null && row.revoked_seconds_ago > REFRESH_REUSE_SECONDS) {
      // A stale token coming back means it leaked: end the whole session.
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      // Returned, not thrown: the transaction has to commit for the deletion above to last.
      return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // `coalesce` keeps the time of first use. Setting it anew each time would let a token be
    // reused without end, as long as the uses were under ten seconds apart.
    await tx.query(
      'update auth.refresh_tokens set revoked_at = coalesce(revoked_at, now()) where token_hash = $1',
      [hashToken(token)],
    );
    // Marks the session as refreshed and fetches its user in one statement. The user is read
    // afresh, so the new token carries the metadata as it is now. No row comes back if the session
    // or its user is gone.
    const users = await tx.query<UserRow & { signed_in_at: number }>(
      `update auth.sessions s set refreshed_at = now() from auth.users u
        where s.id = $1 and u.id = s.user_id returning ${USER_COLUMNS}, ${SIGNED_IN_AT}`,
      [row.session_id],
    );
    const user = users.rows[0];
    if (!user) {
      return authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    // The sign-in time is the session's creation, not now, so refreshing never makes an old
    // sign-in look recent.
    const session = { id: row.session_id, signedInAt: user.signed_in_at };
    return respond(
      200,
      sessionJson(ctx, user, session, await issueRefreshToken(tx, row.session_id)),
    );
  });
}

/**
 * Either the claims or a finished refusal; callers test `ok` and return `response` unchanged.
 */
type UserTokenCheck =
  | { readonly ok: true; readonly claims: JwtClaims & { sub: string; session_id?: string } }
  | { readonly ok: false; readonly response: ApiResponse };

/**
 * Checks the token alone, without the database. A missing bearer token gives 401, one that is
 * present but unusable gives 403. Whether the session still exists is for the caller to find out.
 */
function userToken(ctx: AuthContext, request: ApiRequest): UserTokenCheck {
  const match = /^bearer\s+(.+)$/i.exec(request.headers.authorization ?? '');
  if (!match) {
    return {
      ok: false,
      response: authError(401, 'no_authorization', 'This endpoint requires a Bearer token'),
    };
  }
  const check = verifyJwt(match[1].trim(), ctx.jwtSecret);
  if (!check.ok) {
    const why =
      check.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    return { ok: false, response: authError(403, 'bad_jwt', `invalid JWT: ${why}`) };
  }
  // The handlers match rows by `sub`, so a validly signed token without one cannot name a user and
  // is refused.
  if (typeof check.claims.sub !== 'string') {
    return { ok: false, response: authError(403, 'bad_jwt', 'invalid claim: missing sub claim') };
  }
  return { ok: true, claims: check.claims as JwtClaims & { sub: string; session_id?: string } };
}

async function getUser(ctx: AuthContext, request: ApiRequest): Promise<ApiResponse> {
  const token = userToken(ctx, request);
  if (!token.ok) return token.response;
  // Ids are compared as text, so a claim that is no valid id simply matches nothing instead of
  // causing a cast error. The session must belong to the same user.
  const found = await ctx.db.query<UserRow & { has_session: boolean }>(
    `select ${USER_COLUMNS},
            exists (select 1 from auth.sessions s where s.id::text = $2 and s.user_id = u.id) as has_session
       from auth.users u where u.id::text = $1`,
    [token.claims.sub, token.claims.session_id ?? ''],
  );
  const user = found.rows[0];
  if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // An access token keeps a valid signature until it expires, even after a logout. This check is
  // what turns it away once its session row has been deleted.
  if (!user.has_session) {
    return authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return respond(200, userJson(user));
}

async function logout(ctx: AuthContext, request: ApiRequest): Promise<ApiResponse> {
  const token = userToken(ctx, request);
  if (!token.ok) return token.response;
  const scope = request.query.get('scope') ?? 'global';
  const sessionId = token.claims.session_id ?? '';
  const user = token.claims.sub;
  // Every statement filters by the token's own user, so a session id alone can never end someone
  // else's session. `local` ends the current session, `others` keeps it and ends the rest, and
  // `global`, used when no scope is given, ends them all.
  const statements: Record<string, [string, string[]]> = {
    global: ['delete from auth.sessions where user_id::text = $1', [user]],
    local: [
      'delete from auth.sessions where user_id::text = $1 and id::text = $2',
      [user, sessionId],
    ],
    others: [
      'delete from auth.sessions where user_id::text = $1 and id::text <> $2',
      [user, sessionId],
    ],
  };
  const statement = statements[scope];
  if (!statement)
    return authError(400, 'validation_failed', 'scope must be global, local or others');
  // Deleting the session is enough to stop refreshes: `refreshGrant` joins the session to its user
  // and finds no row.
  await ctx.db.query(...statement);
  return { status: 204, headers: API_VERSION_HEADER };
}

/**
 * A fixed answer that does not touch the database, so it shows that the service responds, not that
 * its tables can be reached.
 */
export function authHealth(): ApiResponse {
  return respond(200, { version: 'local', name: 'GoTrue', description: 'local auth service' });
}

/** The request's view of the database: every statement through the gate, as `caller`. */
function gated(ctx: AuthContext, caller: string): AuthContext {
  // Only `db` is replaced; the limiters and the password pool stay the same objects, so their
  // state is shared by all requests.
  const { db, gate } = ctx;
  return {
    ...ctx,
    db: {
      query: (sql, params) => gate.run(caller, () => db.query(sql, params)),
      // A transaction takes one turn as a whole. The statements inside go straight to its own
      // connection; sending them through the gate as well could leave them waiting for a turn
      // while the transaction holds one.
      transaction: (fn) => gate.run(caller, () => db.transaction(fn)),
    },
  };
}

export async function handleAuth(context: AuthContext, request: ApiRequest): Promise<ApiResponse> {
  const route = `${request.method} ${request.path}`;
  // Callers are told apart by what they ask and from where: a flood of sign-ups from one
  // address does not hold that address's sign-ins, nor anyone else's.
  const kind = `${route} ${request.query.get('grant_type') ?? ''}`;
  // A password sign-in from 'home' is labelled with "POST /token password" and "home", a refresh
  // from there with "POST /token refresh_token" and "home", so the two wait in separate lines.
  const ctx = gated(context, `${kind} ${request.remoteAddress ?? ''}`);
  switch (route) {
    case 'POST /signup':
      return signUp(ctx, request);
    case 'POST /token': {
      // Both grants share one path and differ only in this query value, which is also part of the
      // caller label above.
      const grant = request.query.get('grant_type');
      if (grant === 'password') return passwordGrant(ctx, request);
      if (grant === 'refresh_token') return refreshGrant(ctx, request);
      return authError(400, 'unsupported_grant_type', `unsupported grant_type: ${grant ?? ''}`);
    }
    case 'GET /user':
      return getUser(ctx, request);
    case 'POST /logout':
      return logout(ctx, request);
    case 'GET /health':
      return authHealth();
    default:
      return authError(404, 'not_found', `no route ${route}`);
  }
}
