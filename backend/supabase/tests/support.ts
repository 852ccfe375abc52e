/** Fixtures for the SQL suites: players, markets, a pinned market clock and calls as a player. */
import assert from 'node:assert/strict';

import { withClaims, type Database, type Queryable, type Row } from '../../local/db';

export const TENANT_HEADERS = { 'x-app-key': 'velora' } as const;

/** Every suite runs on PGlite, and on the PostgreSQL server too when DATABASE_URL is set. */
export const SERVERS: readonly { name: string; databaseUrl: string | null }[] = [
  { name: 'pglite', databaseUrl: null },
  ...(process.env.DATABASE_URL
    ? [{ name: 'postgres', databaseUrl: process.env.DATABASE_URL }]
    : []),
];

let phoneCounter = 0;

/** A fresh ten-digit phone number, unique within the process. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `9${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(6, '0')}`;
}

/** Signs a player up the way the auth service does: a row in auth.users with the app's metadata. */
export async function createPlayer(db: Queryable, name = 'Test Player'): Promise<string> {
  const phone = nextPhone();
  const { rows } = await db.query<{ id: string }>(
    'insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id',
    [
      `${phone}@velora.com`,
      JSON.stringify({ actor_scope: 'end_user', app_key: 'velora', phone_number: phone, name }),
    ],
  );
  return rows[0].id;
}

/** Credits points through the ledger, as a confirmed top-up would. */
export async function credit(db: Queryable, userId: string, points: number): Promise<void> {
  await db.query("select app_velora.post_ledger_entry($1, $2, 'ADD', 'SUCCESS', 'Test credit')", [
    userId,
    points,
  ]);
}

export async function createFundedPlayer(db: Queryable, points: number): Promise<string> {
  const id = await createPlayer(db);
  await credit(db, id, points);
  return id;
}

/** Pins the market clock to an IST wall-clock time, e.g. '2026-03-09 10:00:00' (a Monday). */
export async function pinClock(db: Queryable, istWallClock: string): Promise<void> {
  await db.query(
    `insert into app_velora.clock_override (pinned_at)
     values ($1::timestamp at time zone 'Asia/Kolkata')
     on conflict (id) do update set pinned_at = excluded.pinned_at`,
    [istWallClock],
  );
}

export interface MarketFixture {
  readonly market_name: string;
  readonly open_time: string;
  readonly close_time: string;
  readonly close_next_day?: boolean;
  readonly is_starline?: boolean;
  readonly is_active?: boolean;
  readonly open_sun?: boolean;
}

export async function createMarket(db: Queryable, market: MarketFixture): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into app_velora.games
       (market_name, open_time, close_time, close_next_day, is_starline, is_active, open_sun)
     values ($1, $2, $3, $4, $5, $6, $7) returning id`,
    [
      market.market_name,
      market.open_time,
      market.close_time,
      market.close_next_day ?? false,
      market.is_starline ?? false,
      market.is_active ?? true,
      market.open_sun ?? true,
    ],
  );
  return rows[0].id;
}

export async function setSettings(db: Queryable, values: Record<string, unknown>): Promise<void> {
  for (const [column, value] of Object.entries(values)) {
    // Column names come from the tests themselves, never from outside input.
    await db.query(`update app_velora.app_settings set ${column} = $1 where id = 1`, [value]);
  }
}

export interface Caller {
  readonly sub?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Runs one statement as the app would send it: a player (or anon without `sub`), tenant header. */
export function callAs<R = Row>(
  db: Database,
  caller: Caller,
  sql: string,
  params: readonly unknown[] = [],
): Promise<R[]> {
  return withClaims(
    db,
    {
      role: caller.sub ? 'authenticated' : 'anon',
      sub: caller.sub,
      headers: caller.headers ?? TENANT_HEADERS,
    },
    async (tx) => (await tx.query<R>(sql, params)).rows,
  );
}

export interface DbError {
  readonly code: string;
  readonly message: string;
}

/** The database error a call fails with; fails the test when the call succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<DbError> {
  try {
    await promise;
  } catch (error) {
    const { code, message } = error as { code?: unknown; message: string };
    return { code: String(code), message };
  }
  assert.fail('expected the call to be refused');
}

/** A refusal raised by a procedure: a plain exception whose message starts with `code`. */
export async function assertRefused(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await failureOf(promise);
  assert.equal(error.code, 'P0001', `unexpected error ${error.code}: ${error.message}`);
  assert.ok(error.message.startsWith(`${code}`), `expected ${code}, got: ${error.message}`);
}

export async function walletOf(
  db: Queryable,
  userId: string,
): Promise<{ balance: number; locked_balance: number }> {
  const { rows } = await db.query<{ balance: number; locked_balance: number }>(
    'select balance, locked_balance from app_velora.wallets where user_id = $1',
    [userId],
  );
  return rows[0];
}

/** The ledger invariant: the wallet holds exactly what the ledger says. */
export async function assertLedgerMatchesWallet(db: Queryable, userId: string): Promise<void> {
  const { rows } = await db.query<{ balance: number; locked_balance: number }>(
    'select balance, locked_balance from app_velora.ledger_totals($1)',
    [userId],
  );
  assert.deepEqual(rows[0], await walletOf(db, userId));
}

export async function countRows(db: Queryable, table: string, userId: string): Promise<number> {
  // Table names come from the tests themselves.
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from app_velora.${table} where user_id = $1`,
    [userId],
  );
  return rows[0].n;
}
