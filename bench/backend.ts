/**
 * Figures of the local backend, on PGlite and (when DATABASE_URL is set) on a PostgreSQL server:
 * round trips of a small REST select and of a ten-line bet batch, commit-to-event delivery of
 * realtime changes, throughput of concurrent bet placement, and an unrelated read's latency while
 * a flood of wrong-password sign-ins and heavy filters runs, and a sign-in's while sign-ups for
 * an existing account keep coming. Realtime with 500 subscribers is bench/realtime_scale.ts.
 * Run: npm run bench:backend
 */
import { Worker } from 'node:worker_threads';

import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend/local/server';
import { clientFor, signUpUser, type SignedInUser } from '../backend/local/testing/clients';
import { startTestBackend } from '../backend/local/testing/test_backend';

const SELECT_ROUNDS = 300;
const BULK_ROUNDS = 100;
const REALTIME_ROUNDS = 100;
/**
 * Untimed calls made before each measured series, so one-off start-up costs stay out of the
 * medians.
 */
const WARM_UP_ROUNDS = 20;
const CONCURRENT_CLIENTS = 50;
const BETS_PER_CLIENT = 20;
/**
 * Far more than the runs spend: the latency player stakes 120 batches of 100 points and 101 single
 * bets of 10, which makes 13,010.
 */
const STARTING_POINTS = 1_000_000;
const BULK_LINES = 10;
const MARKET = 'Bench Market';
/** The market clock is pinned inside the market's open session, whatever the real time. */
const PINNED_IST_TIME = '09:00';

/**
 * These limits choose between "met" and "missed" in the printed lines; a missed target does not
 * make the run fail.
 */
const TARGETS = { selectMs: 5, realtimeMs: 50, floodRatio: 2 };

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: 2, 4, 6, 9 gives 5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const format = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Calls run strictly one after another, so a sample never includes waiting behind another round.
 * Warm-up calls get the indices -1 to -20 and measured ones count from 0, which lets a callback
 * tell them apart. An error thrown by a round ends the whole series.
 */
async function timed(rounds: number, run: (i: number) => Promise<void>): Promise<number[]> {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) await run(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run(i);
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Shifts the instant by India's five and a half hours and then reads the UTC date: 20:00 UTC on 8
 * May becomes 01:30 on 9 May, so the result is the 9th.
 */
function istToday(): string {
  return new Date(Date.now() + 5.5 * 3600 * 1000).toISOString().slice(0, 10);
}

/**
 * Has to run before the measurements: the bets need the pinned clock and the market inserted here.
 * Both the clock and the bets take their day from istToday.
 */
async function prepare(backend: LocalBackend): Promise<void> {
  const day = istToday();
  await backend.db.query(
    `insert into app_velora.clock_override (pinned_at)
     values (($1 || ' ' || $2)::timestamp at time zone 'Asia/Kolkata')`,
    [day, PINNED_IST_TIME],
  );
  // The generated markets open hourly from 11:00 to 19:00 and close an hour later, so together
  // with the bench market this adds ten rows for the selects to return.
  await backend.db.query(
    `insert into app_velora.games (market_name, open_time, close_time)
     select $1, '10:00', '22:00'
     union all
     select 'Other Market ' || n, make_time(10 + n, 0, 0), make_time(11 + n, 0, 0)
       from generate_series(1, 9) n`,
    [MARKET],
  );
}

async function fund(backend: LocalBackend, user: SignedInUser): Promise<void> {
  await backend.db.query(
    `select app_velora.post_ledger_entry($1::uuid, $2::bigint, 'ADD', 'SUCCESS', 'bench points')`,
    [user.id, STARTING_POINTS],
  );
}

/** A player may hold eight of the ten single digits per market, day and session. */
const DIGITS_PER_SESSION = 8;

/**
 * Ten lines use the digits 0 to 7 and then 0 and 1 again, which keeps the batch within eight
 * distinct digits however often it is repeated. Errors come back in the result instead of being
 * thrown, so a caller that cares must check them.
 */
function placeBatch(user: SignedInUser, lines: number) {
  return user.client.rpc('rpc_place_bets_bulk', {
    p_market_name: MARKET,
    p_session: 'open',
    p_result_date: istToday(),
    p_bets: Array.from({ length: lines }, (_, i) => ({
      game_type: 'Single Digit',
      bet_number: String(i % DIGITS_PER_SESSION),
      amount: 10,
    })),
  });
}

/**
 * Measures selects, then batches, then realtime, all with one player. The wallet subscription is
 * opened after the timed batches, so their wallet updates are not delivered to this client while
 * it is being timed.
 */
async function latencies(backend: LocalBackend, label: string): Promise<void> {
  const player = await signUpUser(backend);
  await fund(backend, player);

  const games = player.client.schema('app_velora').from('games');
  const select = await timed(SELECT_ROUNDS, async () => {
    const { error } = await games.select('*').eq('is_active', true).order('open_time');
    if (error) throw new Error(error.message);
  });
  const bulk = await timed(BULK_ROUNDS, async () => {
    const { error } = await placeBatch(player, BULK_LINES);
    if (error) throw new Error(error.message);
  });

  const arrivals: number[] = [];
  // Resolver of the round in progress. The channel callback calls it on each wallet update, which
  // turns the event stream into something a round can await.
  let waiting: (() => void) | undefined;
  // Settles on the first SUBSCRIBED or on a status that carries an error; a status without an
  // error is ignored. Once settled, later status calls, such as those from removing the channel,
  // have no effect on the promise.
  await new Promise<void>((subscribed, failed) => {
    player.client
      .channel('bench-wallet')
      .on(
        'postgres_changes' as never,
        {
          event: 'UPDATE',
          schema: 'app_velora',
          table: 'wallets',
          filter: `user_id=eq.${player.id}`,
        },
        (change: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
          // Subtracts the commit's timestamp from this process's clock, so with a database on
          // another machine any difference between the two clocks is part of the figure.
          arrivals.push(Date.now() - Date.parse(change.commit_timestamp));
          waiting?.();
        },
      )
      .subscribe((status, error) =>
        status === 'SUBSCRIBED' ? subscribed() : error && failed(error),
      );
  });
  // The resolver is in place before the bet is sent. Set afterwards, it could miss an event that
  // arrives ahead of the bet's own reply, and the await would never end.
  const delivered = new Promise<void>((resolve) => (waiting = resolve));
  await placeBatch(player, 1);
  await delivered;
  // Drops the first delivery, which served as a warm-up, so the median covers the measured rounds
  // alone.
  arrivals.length = 0;
  for (let i = 0; i < REALTIME_ROUNDS; i++) {
    const next = new Promise<void>((resolve) => (waiting = resolve));
    await placeBatch(player, 1);
    await next;
  }
  await player.client.removeAllChannels();

  const selectMedian = median(select);
  const realtimeMedian = median(arrivals);
  console.log(
    `${label}: REST select of active markets, median   ${format(selectMedian)}` +
      `  (target < ${TARGETS.selectMs} ms${selectMedian < TARGETS.selectMs ? ', met' : ', missed'})`,
  );
  console.log(
    `${label}: rpc_place_bets_bulk, ${BULK_LINES} lines, median     ${format(median(bulk))}`,
  );
  console.log(
    `${label}: realtime commit-to-event, median       ${format(realtimeMedian)}` +
      `  (target < ${TARGETS.realtimeMs} ms${realtimeMedian < TARGETS.realtimeMs ? ', met' : ', missed'})`,
  );
}

/**
 * Sign-up and funding finish before the timer starts. Each client then sends its bets one after
 * another while the clients run side by side, so at most 50 bets are in flight at once.
 */
async function throughput(backend: LocalBackend, label: string): Promise<void> {
  const players = await Promise.all(
    Array.from({ length: CONCURRENT_CLIENTS }, () => signUpUser(backend)),
  );
  for (const player of players) await fund(backend, player);
  let failed = 0;
  const start = performance.now();
  await Promise.all(
    players.map(async (player) => {
      for (let i = 0; i < BETS_PER_CLIENT; i++) {
        const { error } = await player.client.rpc('rpc_place_bet', {
          p_market_name: MARKET,
          p_game_type: 'Single Digit',
          p_session: 'open',
          p_bet_number: String(i % DIGITS_PER_SESSION),
          p_amount: 10,
          p_result_date: istToday(),
        });
        // A refused bet is counted and the client carries on, so the number attempted stays fixed
        // at 1,000.
        if (error) failed++;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const attempted = CONCURRENT_CLIENTS * BETS_PER_CLIENT;
  // The players were created for this measurement, so counting their rows counts the bets of this
  // run and none from the latency rounds.
  const stored = await backend.db.query<{ n: number }>(
    'select count(*)::int as n from app_velora.bets where user_id = any($1::uuid[])',
    [players.map((p) => p.id)],
  );
  // Bets that were answered without an error but have no row. With 1,000 attempted, 3 failed and
  // 997 stored, this is 0; with 995 stored it would be 2.
  const lost = attempted - failed - stored.rows[0].n;
  console.log(
    `${label}: ${CONCURRENT_CLIENTS} concurrent clients, ${attempted} bets: ` +
      `${(attempted / seconds).toFixed(0)} bets/s, ${failed} failed, ${lost} lost`,
  );
  await Promise.all(players.map((p) => p.client.removeAllChannels()));
}

const FLOOD_READS = 200;
const FLOOD_SIGN_IN_SENDERS = 40;
const FLOOD_FILTER_SENDERS = 2;
/** The costliest pattern the server still accepts: 100 wildcards over every market name. */
const HEAVY_FILTER = `market_name=ilike.${'*a'.repeat(100)}`;
const SIGN_UP_SENDERS = 200;
const SIGN_INS_TIMED = 20;

interface FloodRequest {
  readonly url: string;
  readonly init: RequestInit;
  /** How many senders keep this request going, each sending the next once answered. */
  readonly senders: number;
}

// The flood comes from its own thread, as an attacker's requests come from elsewhere: the
// figure is the server's, not the load generator's.
const FLOOD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
let flooding = true;
let sent = 0;
parentPort.on('message', () => (flooding = false));
const send = async ({ url, init }) => {
  while (flooding) {
    const response = await fetch(url, init);
    await response.arrayBuffer();
    sent++;
  }
};
const senders = workerData.flatMap((request) => Array.from({ length: request.senders }, () => send(request)));
parentPort.postMessage('started');
Promise.all(senders).then(() => parentPort.postMessage(sent));
`;

/** Starts the flood in its own thread; the returned function stops it and gives the requests sent. */
async function startFlood(requests: readonly FloodRequest[]): Promise<() => Promise<number>> {
  const flood = new Worker(FLOOD_SOURCE, { eval: true, workerData: requests });
  await new Promise((resolve) => flood.once('message', resolve));
  return async () => {
    const sent = new Promise<number>((resolve) => flood.once('message', resolve));
    flood.postMessage('stop');
    const requests = await sent;
    await flood.terminate();
    return requests;
  };
}

/**
 * Takes the share as a fraction and picks an existing sample without interpolating: for 200 values
 * and 0.95 the index is 190, the 191st smallest. The cap keeps a share of 1 on the last element.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function ratioLine(ratio: number): string {
  const met = ratio < TARGETS.floodRatio ? ', met' : ', missed';
  return `${ratio.toFixed(2)}x  (target < ${TARGETS.floodRatio}x${met})`;
}

/** An unrelated read at rest, then while wrong-password sign-ins and a heavy filter keep coming. */
async function underFlood(backend: LocalBackend, label: string): Promise<void> {
  const reader = await signUpUser(backend);
  const victim = await signUpUser(backend);
  const games = reader.client.schema('app_velora').from('games');
  const read = async () => {
    const { error } = await games.select('market_name').eq('is_active', true);
    if (error) throw new Error(error.message);
  };
  const atRest = await timed(FLOOD_READS, read);

  const stop = await startFlood([
    {
      url: `${backend.url}/auth/v1/token?grant_type=password`,
      init: {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: victim.email, password: 'not-the-password' }),
      },
      senders: FLOOD_SIGN_IN_SENDERS,
    },
    {
      url: `${backend.url}/rest/v1/games?select=market_name&${HEAVY_FILTER}`,
      init: { headers: { apikey: backend.anonKey, 'accept-profile': 'app_velora' } },
      senders: FLOOD_FILTER_SENDERS,
    },
  ]);
  // Let the first failures run into the sign-in limit, as a flood that lasts would.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const duringFlood = await timed(FLOOD_READS, read);
  const requests = await stop();

  const restMedian = median(atRest);
  const floodMedian = median(duringFlood);
  console.log(
    `${label}: unrelated read at rest, median ${format(restMedian)}, p95 ${format(percentile(atRest, 0.95))}`,
  );
  console.log(
    `${label}: same read during a flood (${FLOOD_SIGN_IN_SENDERS} wrong-password senders, ` +
      `${FLOOD_FILTER_SENDERS} heavy-filter senders, ${requests} requests), ` +
      `median ${format(floodMedian)}, p95 ${format(percentile(duringFlood, 0.95))}: ` +
      ratioLine(floodMedian / restMedian),
  );
}

/** A player's sign-in at rest, then while 200 sign-ups for an existing account keep coming. */
async function underSignUpFlood(
  backend: LocalBackend,
  label: string,
  limits: string,
): Promise<void> {
  const player = await signUpUser(backend);
  const taken = await signUpUser(backend);
  const signIn = async () => {
    const { error } = await clientFor(backend).auth.signInWithPassword({
      email: player.email,
      password: 'secret-pw',
    });
    if (error) throw new Error(error.message);
  };
  const atRest = await timed(SIGN_INS_TIMED, signIn);
  const stop = await startFlood([
    {
      url: `${backend.url}/auth/v1/signup`,
      init: {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: taken.email, password: 'another-password' }),
      },
      senders: SIGN_UP_SENDERS,
    },
  ]);
  const duringFlood = await timed(SIGN_INS_TIMED, signIn);
  const requests = await stop();
  const restMedian = median(atRest);
  const floodMedian = median(duringFlood);
  console.log(
    `${label}: unrelated sign-in at rest, median ${format(restMedian)}; during ` +
      `${SIGN_UP_SENDERS} concurrent sign-ups for an existing account (${limits}; ` +
      `${requests} requests), ` +
      `median ${format(floodMedian)}, p95 ${format(percentile(duringFlood, 0.95))}: ` +
      ratioLine(floodMedian / restMedian),
  );
}

/**
 * The bench signs its players up from one address, so this backend lifts the sign-up limit; its
 * sign-up flood then reaches the account lookup every time. The flood runs again on a backend
 * with the limits as shipped.
 */
const NO_SIGN_UP_LIMIT = { perAddress: Number.MAX_SAFE_INTEGER, windowMs: 1 };

async function run(label: string, databaseUrl: string | null): Promise<void> {
  const backend = await startTestBackend({
    databaseUrl,
    config: { signUpLimits: NO_SIGN_UP_LIMIT },
  });
  try {
    await prepare(backend);
    await latencies(backend, label);
    await throughput(backend, label);
    // First: the wrong-password flood uses up this address's allowance of failed sign-ins.
    await underSignUpFlood(backend, label, 'sign-up limit lifted');
    await underFlood(backend, label);
  } finally {
    await backend.close();
  }
  const shipped = await startTestBackend({ databaseUrl });
  try {
    await underSignUpFlood(shipped, label, 'limits as shipped');
  } finally {
    await shipped.close();
  }
}

async function main(): Promise<void> {
  await run('PGlite    ', null);
  if (process.env.DATABASE_URL) await run('PostgreSQL', process.env.DATABASE_URL);
  else console.log('PostgreSQL: skipped (set DATABASE_URL, e.g. source scripts/ci_postgres.sh)');
}

// An explicit exit ends the process with a failure code even if sockets or timers are still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
