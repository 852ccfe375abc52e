/** Fixtures for the operator suites: calls as the service role and bets placed as a player. */
import assert from 'node:assert/strict';

import { withClaims, type Database, type Row } from '../../local/db';
import { callAs } from './support';

export interface Settlement {
  readonly settled_bets: number;
  readonly winning_bets: number;
  readonly points_paid: number;
}

/** Runs one statement as the operator's service role, the only role these functions admit. */
export function asOperator<R = Row>(
  db: Database,
  sql: string,
  params: readonly unknown[] = [],
): Promise<R[]> {
  return withClaims(
    db,
    { role: 'service_role' },
    async (tx) => (await tx.query<R>(sql, params)).rows,
  );
}

export async function declareResult(
  db: Database,
  market: string,
  date: string,
  session: string,
  panna: string,
  figure: string,
): Promise<Settlement> {
  const [row] = await asOperator<Settlement>(
    db,
    'select * from app_velora.declare_result($1, $2, $3, $4, $5)',
    [market, date, session, panna, figure],
  );
  return row;
}

export async function declareStarlineResult(
  db: Database,
  market: string,
  date: string,
  slot: number,
  panna: string,
  figure: string,
): Promise<Settlement> {
  const [row] = await asOperator<Settlement>(
    db,
    'select * from app_velora.declare_starline_result($1, $2, $3, $4, $5)',
    [market, date, slot, panna, figure],
  );
  return row;
}

export async function settleMarketDay(
  db: Database,
  market: string,
  date: string,
): Promise<Settlement> {
  const [row] = await asOperator<Settlement>(
    db,
    'select * from app_velora.settle_market_day($1, $2)',
    [market, date],
  );
  return row;
}

export interface BetLine {
  readonly game_type: string;
  readonly session: 'open' | 'close';
  readonly bet_number: string;
  readonly amount: number;
}

/** Places one bet through the app's procedure; returns its id. */
export async function placeBet(
  db: Database,
  player: string,
  market: string,
  date: string,
  bet: BetLine,
): Promise<string> {
  const [row] = await callAs<{ id: string }>(
    db,
    { sub: player },
    `select public.rpc_place_bet(p_market_name => $1, p_game_type => $2, p_session => $3,
       p_bet_number => $4, p_amount => $5, p_result_date => $6) as id`,
    [market, bet.game_type, bet.session, bet.bet_number, bet.amount, date],
  );
  return row.id;
}

export async function placeStarlineBet(
  db: Database,
  player: string,
  market: string,
  date: string,
  slot: number,
  bet: Omit<BetLine, 'session'>,
): Promise<string> {
  const [row] = await callAs<{ id: string }>(
    db,
    { sub: player },
    `select public.rpc_place_starline_bet(p_market_name => $1, p_slot_id => $2,
       p_game_type => $3, p_bet_number => $4, p_amount => $5, p_result_date => $6) as id`,
    [market, slot, bet.game_type, bet.bet_number, bet.amount, date],
  );
  return row.id;
}

export interface SettledBet {
  readonly id: string;
  readonly status: string;
  readonly outcome: string;
  readonly win_amount: number | null;
  readonly potential_winning: number;
  readonly processed_at: Date | null;
  readonly result_declared_at: Date | null;
}

export async function betsById(
  db: Database,
  table: 'bets' | 'starline_bets',
  ids: readonly string[],
): Promise<Map<string, SettledBet>> {
  // The table name is one of the two literals above.
  const { rows } = await db.query<SettledBet>(
    `select id, status, outcome, win_amount, potential_winning, processed_at, result_declared_at
     from app_velora.${table} where id = any($1::uuid[])`,
    [ids],
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** Every WIN ledger row of the given bets, as bet id → credited amounts. */
export async function winCredits(
  db: Database,
  column: 'bet_id' | 'starline_bet_id',
  ids: readonly string[],
): Promise<Map<string, number[]>> {
  // The column name is one of the two literals above.
  const { rows } = await db.query<{ bet: string; amount: number }>(
    `select ${column} as bet, amount from app_velora.points_transactions
     where type = 'WIN' and ${column} = any($1::uuid[]) order by created_at`,
    [ids],
  );
  const credits = new Map<string, number[]>();
  for (const row of rows) credits.set(row.bet, [...(credits.get(row.bet) ?? []), row.amount]);
  return credits;
}

/** A player's top-up claim through the app's procedure; returns the pending ledger row's id. */
export async function claimTopUp(db: Database, player: string, amount: number): Promise<string> {
  const [row] = await callAs<{ id: string }>(
    db,
    { sub: player },
    `select public.rpc_add_funds_self(p_amount => $1, p_payment_method => 'UPI_DIRECT') as id`,
    [amount],
  );
  return row.id;
}

/** A player's withdrawal request by bank transfer; returns the withdrawal's id. */
export async function requestWithdrawal(
  db: Database,
  player: string,
  amount: number,
): Promise<string> {
  const [row] = await callAs<{ id: string }>(
    db,
    { sub: player },
    `select public.rpc_request_withdrawal(p_amount => $1, p_upi_id => '',
       p_payment_method => 'Bank Transfer') as id`,
    [amount],
  );
  return row.id;
}

/** Withdrawals open from 10:00 to 22:00 IST, with the house minimum of 1000 points. */
export const WITHDRAWAL_WINDOW = {
  withdrawals_enabled: true,
  withdrawal_time_open: '10:00 AM',
  withdrawal_time_close: '10:00 PM',
  min_withdrawal_amount: 1000,
  min_balance_after_withdrawal: 0,
} as const;

const LOCK_WAIT_POLLS = 200;
const LOCK_WAIT_POLL_MS = 25;

/** A one-shot signal between two concurrent transactions of a test. */
export function gate(): { open: () => void; passed: Promise<void> } {
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { open, passed };
}

/** Waits until another connection is blocked on a lock while running a statement naming `text`. */
export async function waitForLockWait(db: Database, text: string): Promise<void> {
  for (let attempt = 0; attempt < LOCK_WAIT_POLLS; attempt += 1) {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity
       where wait_event_type = 'Lock' and query like '%' || $1 || '%' and pid <> pg_backend_pid()`,
      [text],
    );
    if (rows[0].n > 0) return;
    await new Promise((resolve) => setTimeout(resolve, LOCK_WAIT_POLL_MS));
  }
  assert.fail(`no statement with ${text} ever waited for a lock`);
}
