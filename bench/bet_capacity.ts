/**
 * Bet capacity of one busy market on PostgreSQL (DATABASE_URL): 200 funded players place 25
 * single-digit bets each, at 20, 50 and 90 connections, three ways in the same run:
 *   - straight SQL, as the hosted REST service runs a call (one transaction that sets the role
 *     and claims, then calls rpc_place_bet) over the migrations alone;
 *   - `pgbench -N` on a database of its own, the server's own floor for small transactions;
 *   - the same players through the local backend's REST interface (with its change capture).
 * Halfway through each run the operator declares the open half, which settles the players'
 * open-session bets while their close-session bets keep coming. Prints bets/s, p99, the ratios
 * against the goals, and checks that every ledger equals its wallet and the declaration settled
 * each open bet exactly once. Run: npm run bench:backend; `tsx bench/bet_capacity.ts local` runs
 * only the local backend's part (`sql`, `pgbench` and `local` name the parts; all by default).
 * `--waits` also prints what the straight-SQL run's backends were waiting on, sampled from
 * pg_stat_activity: where to look first when a figure falls as connections rise.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { migrate, openDatabase, withClaims, type Database } from '../backend/local/db';
import { createScratchDatabase } from '../backend/local/db/test_database';
import { accessTokenFor } from '../backend/local/realtime/testing/players';
import { startTestBackend } from '../backend/local/testing/test_backend';

const PLAYERS = 200;
const BETS_PER_PLAYER = 25;
const CONNECTIONS = [20, 50, 90] as const;
const FUNDS = 1000;
const STAKE = 10;
const MARKET = 'Capacity Market';
const WARM_UP_MARKET = 'Warm-up Market';
/** Bets each connection places before its figures count. */
const WARM_UP_BETS = 10;
/** Before the opening time, so the open half can be declared while close bets go on. */
const PINNED_IST_TIME = '12:00';
const OPEN_PANNA = '128';
const OPEN_FIGURE = '1';
const PGBENCH_SCALE = 10;
const PGBENCH_SECONDS = 10;
const GOALS = { pgbenchShare: 0.25, p99Ms: 50, localRatio: 2 };
const WAIT_SAMPLE_MS = 5;
const WAITS_SHOWN = 8;

interface RunFigures {
  readonly betsPerSecond: number;
  readonly p99Ms: number;
  readonly placed: number;
  readonly failures: ReadonlyMap<string, number>;
  readonly declaration: string;
  readonly checks: string;
  /** The backends' wait events over the run, when sampled. */
  readonly waits?: string;
}

interface PgbenchFigures {
  readonly tps: number;
  readonly latencyMs: number;
}

function istToday(): string {
  return new Date(Date.now() + 5.5 * 3600 * 1000).toISOString().slice(0, 10);
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Bet k of every player before bet k + 1 of any, so one player's bets rarely overlap. */
function betOrder(players: readonly string[]): { player: string; digit: string }[] {
  const order: { player: string; digit: string }[] = [];
  for (let k = 0; k < BETS_PER_PLAYER; k++) {
    // Eight distinct digits per player and session is the house limit.
    for (const player of players) order.push({ player, digit: String(k % 8) });
  }
  return order;
}

const failureCode = (error: unknown): string => {
  const { code, message } = error as { code?: string; message?: string };
  const prefix = /^([a-z_]+):/.exec(message ?? '')?.[1];
  return prefix ?? code ?? String(message);
};

function countFailure(failures: Map<string, number>, code: string, n = 1): void {
  failures.set(code, (failures.get(code) ?? 0) + n);
}

/** A market with an open session ahead, funded players, and one open-session bet each. */
async function prepare(db: Database, players: readonly string[]): Promise<void> {
  const day = istToday();
  await db.query(
    `insert into app_velora.clock_override (pinned_at)
     values (($1 || ' ' || $2)::timestamp at time zone 'Asia/Kolkata')
     on conflict (id) do update set pinned_at = excluded.pinned_at`,
    [day, PINNED_IST_TIME],
  );
  await db.query(
    `insert into app_velora.games (market_name, open_time, close_time)
     values ($1, '13:00', '23:00'), ($2, '13:00', '23:00')`,
    [MARKET, WARM_UP_MARKET],
  );
  await db.query(
    `select app_velora.post_ledger_entry(id, $2::bigint, 'ADD', 'SUCCESS', 'bench points')
       from unnest($1::uuid[]) id`,
    [players, FUNDS],
  );
  for (const [i, player] of players.entries()) {
    await withClaims(
      db,
      { role: 'authenticated', sub: player, headers: { 'x-app-key': 'velora' } },
      (tx) =>
        tx.query(
          `select public.rpc_place_bet(p_market_name => $1, p_game_type => 'Single Digit',
             p_session => 'open', p_bet_number => $2, p_amount => $3, p_result_date => $4)`,
          [MARKET, String(i % 10), STAKE, day],
        ),
    );
  }
}

/** The players, with fixed ids (player n's is ...-<n>), so a pgbench script can name them. */
async function createPlayerRows(db: Database): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
     select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
            '7' || lpad(n::text, 9, '0') || '@velora.com', now(),
            json_build_object('name', 'Player ' || n, 'phone_number', '7' || lpad(n::text, 9, '0'))
       from generate_series(1, $1::int) n
     returning id::text`,
    [PLAYERS],
  );
  return rows.map((row) => row.id);
}

async function declareOpen(db: Database): Promise<string> {
  const start = performance.now();
  try {
    const [row] = (
      await withClaims(db, { role: 'service_role' }, (tx) =>
        tx.query<{ settled_bets: number }>(
          'select * from app_velora.declare_result($1, $2, $3, $4, $5)',
          [MARKET, istToday(), 'open', OPEN_PANNA, OPEN_FIGURE],
        ),
      )
    ).rows;
    return `settled ${row.settled_bets} in ${(performance.now() - start).toFixed(0)} ms`;
  } catch (error) {
    return `FAILED (${failureCode(error)}) after ${(performance.now() - start).toFixed(0)} ms`;
  }
}

/** Every ledger equals its wallet; every open bet settled once, every close bet still pending. */
async function verify(db: Database, players: readonly string[]): Promise<string> {
  const { rows } = await db.query<{
    mismatched: number;
    open_pending: number;
    open_settled: number;
    paid_twice: number;
    close_settled: number;
  }>(
    `select
       (select count(*)::int from app_velora.wallets w, app_velora.ledger_totals(w.user_id) t
         where w.user_id = any($1::uuid[])
           and (t.balance, t.locked_balance) <> (w.balance, w.locked_balance)) as mismatched,
       (select count(*)::int from app_velora.bets b
         where b.user_id = any($1::uuid[]) and b.session = 'open' and b.status = 'PLACED') as open_pending,
       (select count(*)::int from app_velora.bets b
         where b.user_id = any($1::uuid[]) and b.session = 'open' and b.status = 'SETTLED') as open_settled,
       (select count(*)::int from (
          select t.bet_id from app_velora.points_transactions t
           where t.user_id = any($1::uuid[]) and t.type = 'WIN'
           group by t.bet_id having count(*) > 1) twice) as paid_twice,
       (select count(*)::int from app_velora.bets b
         where b.user_id = any($1::uuid[]) and b.session = 'close' and b.status <> 'PLACED') as close_settled`,
    [players],
  );
  const r = rows[0];
  const sound =
    r.mismatched === 0 &&
    r.open_pending === 0 &&
    r.open_settled === players.length &&
    r.paid_twice === 0 &&
    r.close_settled === 0;
  return (
    `${sound ? 'sound' : 'BROKEN'}: ${r.mismatched} ledgers off, ` +
    `${r.open_settled}/${players.length} open bets settled, ${r.paid_twice} paid twice`
  );
}

// One bet as the hosted REST service runs a call: the role and claims set for the transaction,
// then the procedure. Client c plays its own players (c + 1, c + 1 + clients, ...), so no two
// connections bet for one player at once. A hosted service's pooled connections are long warm
// (functions compiled, plans kept), so each connection's first bets go to another market and
// are left out of the figures.
const BET_SCRIPT = (day: string) => {
  const bet = (market: string) =>
    `SELECT public.rpc_place_bet(p_market_name => '${market}', p_game_type => 'Single Digit', ` +
    `p_session => 'close', p_bet_number => (:d)::text, p_amount => ${STAKE}, p_result_date => '${day}');`;
  return `\\set k :k + 1
\\set per (${PLAYERS - 1} - :client_id) / :clients + 1
\\set p 1 + :client_id + :clients * random(0, :per - 1)
\\set d random(0, 7)
BEGIN;
SELECT set_config('role', 'authenticated', true),
  set_config('request.jwt.claims', '{"role":"authenticated","aud":"authenticated","sub":"00000000-0000-4000-8000-' || lpad((:p)::text, 12, '0') || '"}', true),
  set_config('request.headers', '{"x-app-key":"velora"}', true);
\\if :k <= ${WARM_UP_BETS}
${bet(WARM_UP_MARKET)}
\\else
${bet(MARKET)}
\\endif
COMMIT;
`;
};

/** Declares the open half once half of the run's bets are in. */
async function declareHalfway(db: Database, bets: number, done: () => boolean): Promise<string> {
  for (;;) {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from app_velora.bets b join app_velora.games g on g.id = b.game_id
        where g.market_name = $1 and b.session = 'close'`,
      [MARKET],
    );
    if (rows[0].n >= bets / 2) return declareOpen(db);
    if (done()) return 'not run (the bets ended first)';
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Samples what this database's pgbench backends wait on from the first measured bet until
 * `done`, leaving out the connecting and the warm-up's first plans, which lock far more. A
 * backend between statements waits on its client (ClientRead, idle or idle in transaction).
 */
async function sampleWaits(db: Database, done: () => boolean): Promise<string> {
  const counts = new Map<string, number>();
  let total = 0;
  for (;;) {
    const { rows } = await db.query<{ measuring: boolean }>(
      `select exists (select 1 from app_velora.bets b join app_velora.games g on g.id = b.game_id
                       where g.market_name = $1 and b.session = 'close') as measuring`,
      [MARKET],
    );
    if (rows[0].measuring || done()) break;
    await new Promise((resolve) => setTimeout(resolve, WAIT_SAMPLE_MS));
  }
  while (!done()) {
    const { rows } = await db.query<{ wait: string; n: number }>(
      `select coalesce(wait_event_type || ':' || wait_event, 'on CPU')
                || case when state = 'active' then '' else ' (' || state || ')' end as wait,
              count(*)::int as n
         from pg_stat_activity
        where datname = current_database() and application_name = 'pgbench'
        group by 1`,
    );
    for (const { wait, n } of rows) {
      counts.set(wait, (counts.get(wait) ?? 0) + n);
      total += n;
    }
    await new Promise((resolve) => setTimeout(resolve, WAIT_SAMPLE_MS));
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, WAITS_SHOWN)
    .map(([wait, n]) => `${((100 * n) / total).toFixed(1)}% ${wait}`)
    .join(', ');
}

async function straightSql(
  serverUrl: string,
  connections: number,
  withWaits: boolean,
): Promise<RunFigures> {
  const scratch = await createScratchDatabase(serverUrl);
  const db = await openDatabase({ databaseUrl: scratch.url, poolSize: 4 });
  const folder = await mkdtemp(join(tmpdir(), 'bet-capacity-'));
  try {
    await migrate(db, { seedFile: null });
    const players = await createPlayerRows(db);
    await prepare(db, players);
    const script = join(folder, 'bet.sql');
    await writeFile(script, BET_SCRIPT(istToday()));
    const perClient = Math.round((PLAYERS * BETS_PER_PLAYER) / connections);
    let finished = false;
    const declaration = declareHalfway(db, perClient * connections, () => finished);
    const waits = withWaits ? sampleWaits(db, () => finished) : undefined;
    const out = await runProcess(
      'pgbench',
      [
        ...['-n', '-M', 'prepared', '-f', script, '-D', `clients=${connections}`, '-D', 'k=0'],
        '--failures-detailed',
        ...['-c', String(connections), '-j', String(Math.min(connections, 8))],
        ...['-t', String(WARM_UP_BETS + perClient), '-l', '--log-prefix', join(folder, 'bets')],
        scratch.url,
      ],
      true,
    ).finally(() => (finished = true));
    // Log lines: client, transaction number (from 1), latency in µs (or the kind of failure:
    // deadlock, serialization), script, end (s, µs).
    const measured: { startMs: number; endMs: number }[] = [];
    const failures = new Map<string, number>();
    for (const name of await readdir(folder)) {
      if (!name.startsWith('bets')) continue;
      for (const line of (await readFile(join(folder, name), 'utf8')).split('\n')) {
        const [, transaction, latency, , seconds, micros] = line.split(' ');
        if (!(Number(transaction) > WARM_UP_BETS)) continue;
        if (!/^\d+$/.test(latency)) {
          countFailure(failures, latency);
          continue;
        }
        const endMs = Number(seconds) * 1000 + Number(micros) / 1000;
        measured.push({ startMs: endMs - Number(latency) / 1000, endMs });
      }
    }
    const aborted = (out.match(/aborted in command/g) ?? []).length;
    for (const match of out.matchAll(/ERROR: {2}([^\n]*)/g)) {
      countFailure(failures, failureCode({ message: match[1] }));
    }
    if (aborted > 0) countFailure(failures, `${aborted} connections aborted`);
    const windowMs =
      Math.max(...measured.map((m) => m.endMs)) - Math.min(...measured.map((m) => m.startMs));
    const latencies = measured.map((m) => m.endMs - m.startMs);
    return {
      betsPerSecond: measured.length / (windowMs / 1000),
      p99Ms: percentile(latencies, 99),
      placed: latencies.length,
      failures,
      declaration: await declaration,
      checks: await verify(db, players),
      waits: await waits,
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
    await db.close();
    await scratch.drop();
  }
}

/** Output of a command; `mayFail` keeps the output of a run that ended with errors. */
function runProcess(command: string, args: readonly string[], mayFail = false): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 || mayFail ? resolve(out) : reject(new Error(`${command} exited ${code}: ${out}`)),
    );
  });
}

async function pgbench(serverUrl: string, clientCounts: readonly number[]) {
  const scratch = await createScratchDatabase(serverUrl);
  const figures = new Map<number, PgbenchFigures>();
  try {
    await runProcess('pgbench', ['-i', '-q', '-s', String(PGBENCH_SCALE), scratch.url]);
    for (const clients of clientCounts) {
      const out = await runProcess('pgbench', [
        '-N',
        '-n',
        '-c',
        String(clients),
        '-j',
        String(Math.min(clients, 8)),
        '-T',
        String(PGBENCH_SECONDS),
        scratch.url,
      ]);
      const tps = Number(/tps = ([\d.]+)/.exec(out)?.[1]);
      const latencyMs = Number(/latency average = ([\d.]+) ms/.exec(out)?.[1]);
      figures.set(clients, { tps, latencyMs });
    }
  } finally {
    await scratch.drop();
  }
  return figures;
}

// The load comes from threads of its own, as players' requests come from elsewhere: the figure
// is the server's, not the load generator's (one thread of fetch calls alone was busier than the
// server at 50 connections). Each thread plays its own players over its share of the connections.
const LOAD_THREADS = 4;
const LOAD_SOURCE = `
const { parentPort, workerData: w } = require('node:worker_threads');
const latencies = [];
const failures = {};
const now = () => performance.timeOrigin + performance.now();
function bet(market, bet) {
  return fetch(w.url + '/rest/v1/rpc/rpc_place_bet', {
    method: 'POST',
    headers: {
      apikey: w.anonKey,
      authorization: 'Bearer ' + w.tokens[bet.player],
      'x-app-key': 'velora',
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      p_market_name: market, p_game_type: 'Single Digit', p_session: 'close',
      p_bet_number: bet.digit, p_amount: w.stake, p_result_date: w.day,
    }),
  });
}
async function run(order, market, record) {
  let next = 0;
  const halfway = Math.floor(order.length / 2);
  await Promise.all(Array.from({ length: w.connections }, async () => {
    while (next < order.length) {
      const one = order[next++];
      if (record && next === halfway) parentPort.postMessage({ halfway: true });
      const began = now();
      const response = await bet(market, one);
      const text = await response.text();
      if (!record) continue;
      if (response.ok) latencies.push(now() - began);
      else {
        let code = String(response.status);
        try { code = /^([a-z_]+):/.exec(JSON.parse(text).message)?.[1] ?? JSON.parse(text).code ?? code; } catch {}
        failures[code] = (failures[code] ?? 0) + 1;
      }
    }
  }));
}
(async () => {
  await run(w.warmUp, w.warmUpMarket, false);
  parentPort.postMessage({ warm: true });
  await new Promise((resolve) => parentPort.once('message', resolve));
  const start = now();
  await run(w.order, w.market, true);
  parentPort.postMessage({ done: true, start, end: now(), latencies, failures });
})();
`;

interface LoadResult {
  readonly start: number;
  readonly end: number;
  readonly latencies: number[];
  readonly failures: Record<string, number>;
}

type LoadMessage = { halfway?: boolean; warm?: boolean; done?: boolean } & LoadResult;

async function throughLocalBackend(serverUrl: string, connections: number): Promise<RunFigures> {
  const backend = await startTestBackend({ databaseUrl: serverUrl });
  const threads: Worker[] = [];
  try {
    const players = await createPlayerRows(backend.db);
    await prepare(backend.db, players);
    const tokens = Object.fromEntries(players.map((id) => [id, accessTokenFor(id)]));
    const count = Math.min(LOAD_THREADS, connections);
    let declaration: Promise<string> | undefined;
    let halfway = 0;
    let warm = 0;
    const results = await Promise.all(
      Array.from({ length: count }, (_, t) => {
        const own = players.filter((_, i) => i % count === t);
        const share = Math.floor(connections / count) + (t < connections % count ? 1 : 0);
        const thread = new Worker(LOAD_SOURCE, {
          eval: true,
          workerData: {
            url: backend.url,
            anonKey: backend.anonKey,
            tokens,
            order: betOrder(own),
            // The same number of warm-up bets as the straight-SQL connections place.
            warmUp: betOrder(own).slice(0, WARM_UP_BETS * share),
            warmUpMarket: WARM_UP_MARKET,
            connections: share,
            market: MARKET,
            stake: STAKE,
            day: istToday(),
          },
        });
        threads.push(thread);
        return new Promise<LoadResult>((resolve, reject) => {
          thread.on('error', reject);
          thread.on('message', (message: LoadMessage) => {
            // The declaration once every thread is halfway; the measured bets once all are warm.
            if (message.halfway && ++halfway === count) declaration = declareOpen(backend.db);
            if (message.warm && ++warm === count)
              for (const each of threads) each.postMessage('go');
            if (message.done) resolve(message);
          });
        });
      }),
    );
    const latencies = results.flatMap((r) => r.latencies);
    const failures = new Map<string, number>();
    for (const r of results) {
      for (const [code, n] of Object.entries(r.failures)) countFailure(failures, code, n);
    }
    const seconds =
      (Math.max(...results.map((r) => r.end)) - Math.min(...results.map((r) => r.start))) / 1000;
    return {
      betsPerSecond: latencies.length / seconds,
      p99Ms: percentile(latencies, 99),
      placed: latencies.length,
      failures,
      declaration: await (declaration ?? Promise.resolve('not run')),
      checks: await verify(backend.db, players),
    };
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
    await backend.close();
  }
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);
const verdict = (met: boolean) => (met ? 'met' : 'missed');

function describeRun(figures: RunFigures): string {
  const failed = [...figures.failures].map(([code, n]) => `${n} ${code}`).join(', ') || 'none';
  return (
    `${fixed(figures.betsPerSecond).padStart(6)} bets/s, p99 ${fixed(figures.p99Ms, 1).padStart(6)} ms, ` +
    `${figures.placed} placed, failed: ${failed}; declaration ${figures.declaration}; ${figures.checks}`
  );
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) {
    console.log('bet capacity: skipped (set DATABASE_URL, e.g. source scripts/ci_postgres.sh)');
    return;
  }
  const named = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const withWaits = process.argv.includes('--waits');
  const runs = (part: string) => named.length === 0 || named.includes(part);
  const total = PLAYERS * BETS_PER_PLAYER;
  console.log(`bet capacity: ${PLAYERS} players x ${BETS_PER_PLAYER} bets = ${total} per run`);
  const sql = new Map<number, RunFigures>();
  const local = new Map<number, RunFigures>();
  for (const connections of runs('sql') ? CONNECTIONS : []) {
    const figures = await straightSql(serverUrl, connections, withWaits);
    sql.set(connections, figures);
    console.log(
      `straight SQL,  ${String(connections).padStart(2)} connections: ${describeRun(figures)}`,
    );
    if (figures.waits) console.log(`  waits: ${figures.waits}`);
  }
  const floor = runs('pgbench')
    ? await pgbench(serverUrl, CONNECTIONS)
    : new Map<number, PgbenchFigures>();
  for (const [clients, figures] of floor) {
    console.log(
      `pgbench -N,    ${String(clients).padStart(2)} clients:     ${fixed(figures.tps).padStart(6)} tps, ` +
        `latency average ${figures.latencyMs.toFixed(2)} ms`,
    );
  }
  for (const connections of runs('local') ? CONNECTIONS : []) {
    const figures = await throughLocalBackend(serverUrl, connections);
    local.set(connections, figures);
    console.log(
      `local backend, ${String(connections).padStart(2)} connections: ${describeRun(figures)}`,
    );
  }

  if (named.length > 0) return;
  for (const connections of CONNECTIONS) {
    const straight = sql.get(connections)!;
    const share = straight.betsPerSecond / floor.get(connections)!.tps;
    const ratio = straight.betsPerSecond / local.get(connections)!.betsPerSecond;
    console.log(
      `${String(connections).padStart(2)} connections: straight SQL / pgbench -N ${share.toFixed(2)} ` +
        `(goal >= ${GOALS.pgbenchShare}, ${verdict(share >= GOALS.pgbenchShare)}), ` +
        `p99 ${fixed(straight.p99Ms, 1)} ms (goal < ${GOALS.p99Ms}, ${verdict(straight.p99Ms < GOALS.p99Ms)}), ` +
        `straight SQL / local backend ${ratio.toFixed(2)}x ` +
        `(goal <= ${GOALS.localRatio}x, ${verdict(ratio <= GOALS.localRatio)})`,
    );
  }
  const first = sql.get(CONNECTIONS[0])!.betsPerSecond;
  const last = sql.get(CONNECTIONS[CONNECTIONS.length - 1])!.betsPerSecond;
  console.log(
    `straight SQL from ${CONNECTIONS[0]} to ${CONNECTIONS[CONNECTIONS.length - 1]} connections: ` +
      `${(last / first).toFixed(2)}x (goal: not falling, ${verdict(last >= first)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
