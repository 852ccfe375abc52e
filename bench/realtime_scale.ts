/**
 * Realtime at scale, on PGlite and (when DATABASE_URL is set) on a PostgreSQL server: 500
 * signed-in players subscribed as the app subscribes (the games channel, their own wallet row,
 * the settings row). Prints commit-to-event median and p95 of a games change reaching all of
 * them, the time for 100 concurrent bets to all be answered (and an unrelated market read
 * meanwhile), wallet events delivered / expected, heartbeats missed and channels that errored.
 * Run: npm run bench:realtime
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import WebSocket from 'ws';

import {
  MAX_BINDINGS_PER_CHANNEL,
  MAX_CHANNELS_PER_SOCKET,
} from '../backend/local/realtime/realtime_hub';
import { createPlayers, type Player } from '../backend/local/realtime/testing/players';
import type { LocalBackend } from '../backend/local/server';
import { clientFor } from '../backend/local/testing/clients';
import { startTestBackend } from '../backend/local/testing/test_backend';

const SUBSCRIBERS = 500;
/**
 * The bettors are the first 100 of the 500 subscribers, so the others stay subscribed but idle
 * while the bets are placed.
 */
const BETTORS = 100;
const GAMES_CHANGES = 20;
/** Shorter than the client's default 25 s, so every socket beats several times under load. */
const HEARTBEAT_MS = 2_000;
/**
 * Upper limit for each wait on events or replies. Reaching it does not end the run; what has not
 * arrived shows up in the printed counts.
 */
const DELIVERY_WAIT_MS = 30_000;
const MARKET = 'Scale Market';
/** The market clock is pinned inside the market's open session, whatever the real time. */
const PINNED_IST_TIME = '09:00';
const TARGETS = { p95Ms: 100, betsMs: 2_000 };

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

interface Subscriber {
  readonly player: Player;
  readonly games: number[];
  readonly wallet: Change[];
  /** Channel states other than SUBSCRIBED after the first subscribe (errors, time-outs). */
  troubles: number;
}

/**
 * Shared by the heartbeat callbacks of all players' clients. Each run sets it back to zero after
 * subscribing, so the second database does not inherit the figures of the first.
 */
const heartbeats = { ok: 0, missed: 0 };

/**
 * Nearest-rank percentile: with 10,000 samples, p95 is index 9,499, the 9,500th smallest. Without
 * samples it returns NaN, and since NaN is not below any target, the verdict then reads "missed".
 */
function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

/**
 * The date in India, found by adding five and a half hours and reading the UTC date. At 19:00 UTC
 * it is already 00:30 of the next day there.
 */
function istToday(): string {
  return new Date(Date.now() + 5.5 * 3600 * 1000).toISOString().slice(0, 10);
}

/**
 * Polls every 10 ms and reports a time-out as false instead of throwing. The callers here ignore
 * the result and count afterwards what is missing, so one lost event does not stop the benchmark.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

/**
 * Pins the clock, adds the market and gives each bettor 10,000 points. That exact sum matters:
 * concurrentBets recognises a delivered bet by the balance it leaves.
 */
async function prepare(backend: LocalBackend, bettors: readonly Player[]): Promise<void> {
  await backend.db.query(
    `insert into app_velora.clock_override (pinned_at)
     values (($1 || ' ' || $2)::timestamp at time zone 'Asia/Kolkata')`,
    [istToday(), PINNED_IST_TIME],
  );
  await backend.db.query(
    `insert into app_velora.games (market_name, open_time, close_time) values ($1, '10:00', '22:00')`,
    [MARKET],
  );
  await backend.db.query(
    `select app_velora.post_ledger_entry(id, 10000::bigint, 'ADD', 'SUCCESS', 'bench points')
       from unnest($1::uuid[]) id`,
    [bettors.map((p) => p.id)],
  );
}

function subscribe(
  client: SupabaseClient,
  name: string,
  binding: Record<string, unknown>,
  onChange: (change: Change) => void,
  subscriber: Subscriber,
): Promise<void> {
  return new Promise((subscribed, failed) => {
    // Separates the two meanings of a bad status. Before the first SUBSCRIBED it rejects the
    // promise and so ends the run; afterwards it is only counted as trouble, because the caller
    // has long moved on.
    let joined = false;
    client
      .channel(name)
      .on('postgres_changes' as never, { schema: 'app_velora', ...binding }, onChange)
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') {
          joined = true;
          subscribed();
        } else if (joined) subscriber.troubles++;
        else failed(error ?? new Error(status));
      });
  });
}

/** The app's three feeds: the tenant's games channel, the own wallet row, the settings table. */
async function follow(player: Player, index: number): Promise<Subscriber> {
  // The callbacks below keep writing into this object for the rest of the run, so it must stay the
  // same object and its lists must be emptied in place rather than replaced.
  const subscriber: Subscriber = { player, games: [], wallet: [], troubles: 0 };
  await subscribe(
    player.client,
    'app_velora:games',
    { event: '*', table: 'games' },
    (change) => subscriber.games.push(Date.now() - Date.parse(change.commit_timestamp)),
    subscriber,
  );
  // Stores the whole change, not just a time, because later steps look at its balance and at the
  // user it belongs to.
  await subscribe(
    player.client,
    `live:app_velora.wallets:user_id=eq.${player.id}:${index}`,
    { event: '*', table: 'wallets', filter: `user_id=eq.${player.id}` },
    (change) => subscriber.wallet.push(change),
    subscriber,
  );
  // Nothing reads these events. The channel is there so that each client carries the same number
  // of subscriptions as in the app.
  await subscribe(
    player.client,
    `live:app_velora.app_settings:*:${index}`,
    { event: '*', table: 'app_settings' },
    () => undefined,
    subscriber,
  );
  return subscriber;
}

/**
 * Each round changes one row and waits until every subscriber has heard of it, or until the time
 * limit. Twenty rounds with 500 subscribers give 10,000 samples when each change arrives once.
 */
async function gamesLatency(backend: LocalBackend, subscribers: readonly Subscriber[]) {
  const service = clientFor(backend, backend.serviceKey);
  const samples: number[] = [];
  let lost = 0;
  for (let round = 0; round < GAMES_CHANGES; round++) {
    // Emptied before the update is sent, so that a non-empty list means something arrived since
    // this round began.
    subscribers.forEach((s) => (s.games.length = 0));
    const { error } = await service
      .schema('app_velora')
      .from('games')
      // Ends active (an even number of rounds), so the market takes bets afterwards.
      .update({ is_active: round % 2 === 1 })
      .eq('market_name', MARKET);
    if (error) throw new Error(error.message);
    await until(() => subscribers.every((s) => s.games.length > 0), DELIVERY_WAIT_MS);
    for (const s of subscribers) {
      // A subscriber without an event adds to the lost count but adds no sample, so the
      // percentiles describe delivered events only and have to be read together with that count.
      if (s.games.length === 0) lost++;
      samples.push(...s.games);
    }
  }
  return { samples, lost };
}

async function concurrentBets(backend: LocalBackend, bettors: readonly Subscriber[]) {
  // Drops earlier wallet events, so the wait and the delivery count below depend on what arrives
  // from here on.
  bettors.forEach((s) => (s.wallet.length = 0));
  const reader = clientFor(backend);
  const start = performance.now();
  let failed = 0;
  const failures = new Set<string>();
  let lastAnswer = 0;
  // Started but not awaited yet, so the read competes with the bets for the server. It takes its
  // own time when it completes, which keeps the later await from adding to the figure.
  const read = (async () => {
    const { error } = await reader
      .schema('app_velora')
      .from('games')
      .select('*')
      .eq('is_active', true);
    if (error) throw new Error(error.message);
    return performance.now() - start;
  })();
  await Promise.all(
    bettors.map(async ({ player }, i) => {
      const { error } = await player.client.rpc('rpc_place_bet', {
        p_market_name: MARKET,
        p_game_type: 'Single Digit',
        p_session: 'open',
        p_bet_number: String(i % 10),
        p_amount: 10,
        p_result_date: istToday(),
      });
      // The set keeps each distinct message once for the report, while the counter below counts
      // each failed bet, so 30 identical errors print as 30 failed and one message.
      if (error) failures.add(error.message);
      if (error) failed++;
      // Measured from the common start, so the largest value is the moment the last reply came in.
      // Failed bets count as answers too.
      lastAnswer = Math.max(lastAnswer, performance.now() - start);
    }),
  );
  const readMs = await read;
  // Replies to the bets do not imply that the wallet events have arrived, so these get a wait of
  // their own before they are counted.
  await until(() => bettors.every((s) => s.wallet.length > 0), DELIVERY_WAIT_MS);
  // A stake of 10 from 10,000 leaves 9,990, so only an update showing that balance proves that the
  // bet's own change was delivered. A player whose bet failed is missing from this count as well.
  const delivered = bettors.filter((s) =>
    s.wallet.some(
      (c) => c.eventType === 'UPDATE' && Number((c.new as { balance: number }).balance) === 9990,
    ),
  ).length;
  return { lastAnswer, readMs, failed, failures: [...failures], delivered };
}

/**
 * One socket holding as many channels and bindings as the caps allow, each binding a distinct
 * filter its own profile row matches; then updates of that row, and another player's read.
 */
async function crowdedSocket(backend: LocalBackend, owner: Player, reader: Player) {
  // Replacing the leading "http" also turns "https" into "wss". The raw socket lets this step
  // choose the number of channels and bindings itself, without the client library in between.
  const socket = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
  );
  await new Promise((resolve) => socket.once('open', resolve));
  let replies = 0;
  let refused = 0;
  socket.on('message', (data) => {
    // Each message is an array of five parts, of which the event name and the payload are used.
    // Events that are not replies, such as row changes, are skipped so they do not count towards
    // the answered joins.
    const [, , , event, payload] = JSON.parse(String(data)) as [
      unknown,
      unknown,
      unknown,
      string,
      { status?: string },
    ];
    if (event !== 'phx_reply') return;
    replies++;
    if (payload.status !== 'ok') refused++;
  });
  // Asks for 50 channels more than the cap, so the printed number of refusals shows how the server
  // treats the excess.
  const attempted = MAX_CHANNELS_PER_SOCKET + 50;
  for (let c = 0; c < attempted; c++) {
    // The names written below, "crowd 0" to "crowd 4", differ from every "x0-0" style value, so
    // the owner's row passes each of these filters and one update concerns every accepted binding.
    const bindings = Array.from({ length: MAX_BINDINGS_PER_CHANNEL }, (_, k) => ({
      event: '*',
      schema: 'app_velora',
      table: 'profiles',
      filter: `name=neq.x${c}-${k}`,
    }));
    const config = { postgres_changes: bindings };
    socket.send(
      JSON.stringify([
        `${c}`,
        `${c}`,
        `realtime:crowd${c}`,
        'phx_join',
        { config, access_token: owner.token },
      ]),
    );
  }
  // Counts refusals as replies too, so the updates start once each join has been answered either
  // way, or when the time limit is reached.
  await until(() => replies === attempted, DELIVERY_WAIT_MS);
  const reads: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Sent straight to the database, so the other player's read starts right after the commit,
    // while the change may still be on its way to the crowded socket.
    await backend.db.query(`update app_velora.profiles set name = $2 where id = $1`, [
      owner.id,
      `crowd ${i}`,
    ]);
    const start = performance.now();
    const { error } = await reader.client.schema('app_velora').from('profiles').select('*');
    if (error) throw new Error(error.message);
    reads.push(performance.now() - start);
    // Awaited after the sample is taken, so this wait is not part of the read time.
    await backend.realtime.settled();
  }
  socket.close();
  // Reports the slowest of the five reads, since an average could hide a single long stall.
  return { attempted, refused, readMs: Math.max(...reads) };
}

async function run(label: string, databaseUrl: string | null): Promise<void> {
  const backend = await startTestBackend({ databaseUrl });
  // Declared outside the try so that the cleanup can reach it; if creating the players fails, the
  // list is empty and there are no channels to remove.
  let players: Player[] = [];
  try {
    players = await createPlayers(backend, SUBSCRIBERS, {
      realtime: {
        heartbeatIntervalMs: HEARTBEAT_MS,
        // Statuses other than "ok" and "timeout" are left out, so the total printed later is the
        // sum of these two counters.
        heartbeatCallback: (status: string) => {
          if (status === 'ok') heartbeats.ok++;
          if (status === 'timeout') heartbeats.missed++;
        },
      },
    });
    await prepare(backend, players.slice(0, BETTORS));
    const subscribers: Subscriber[] = [];
    // Players subscribe one after another, each waiting for its three channels, so 1,500 joins do
    // not hit the server at the same moment.
    for (const [i, player] of players.entries()) subscribers.push(await follow(player, i));
    await backend.realtime.settled();
    // Heartbeats from the set-up phase are forgotten; the report covers the load and the short
    // wait after it.
    heartbeats.ok = 0;
    heartbeats.missed = 0;

    // This order is needed: the games rounds switch the market off and on and leave it active for
    // the bets. The crowded socket comes last and uses the last two players, who are not among the
    // bettors.
    const games = await gamesLatency(backend, subscribers);
    const bets = await concurrentBets(backend, subscribers.slice(0, BETTORS));
    const crowd = await crowdedSocket(backend, players[SUBSCRIBERS - 1], players[SUBSCRIBERS - 2]);
    // Let every socket beat at least once after the load.
    await new Promise((resolve) => setTimeout(resolve, HEARTBEAT_MS * 1.5));
    await backend.realtime.settled();
    // Counts wallet changes whose row belongs to someone other than the subscriber that received
    // them. The expected result is 0, because each wallet channel filters on its own player's id.
    const foreign = subscribers.reduce(
      (n, s) =>
        n + s.wallet.filter((c) => (c.new as { user_id?: string }).user_id !== s.player.id).length,
      0,
    );
    const troubled = subscribers.reduce((n, s) => n + s.troubles, 0);

    const p95 = percentile(games.samples, 95);
    console.log(
      `${label}: ${SUBSCRIBERS} subscribers x 3 channels, ${GAMES_CHANGES} games changes`,
    );
    console.log(
      `${label}:   games commit-to-event  median ${ms(percentile(games.samples, 50))}` +
        `  p95 ${ms(p95)}  (target p95 < ${TARGETS.p95Ms} ms, ${verdict(p95 < TARGETS.p95Ms)})` +
        `  events lost ${games.lost}`,
    );
    console.log(
      `${label}:   ${BETTORS} concurrent bets: last answer ${ms(bets.lastAnswer)}` +
        `  (target < ${TARGETS.betsMs} ms, ${verdict(bets.lastAnswer < TARGETS.betsMs)}),` +
        ` ${bets.failed} failed${bets.failures.length ? ` (${bets.failures.join('; ')})` : ''};` +
        ` unrelated market read ${ms(bets.readMs)}`,
    );
    console.log(
      `${label}:   wallet events delivered ${bets.delivered} / ${BETTORS}` +
        `  (${verdict(bets.delivered === BETTORS)}), another player's event received ${foreign}`,
    );
    console.log(
      `${label}:   heartbeats missed ${heartbeats.missed} of ${heartbeats.missed + heartbeats.ok}` +
        ` (every ${HEARTBEAT_MS} ms per socket), channels errored or rejoined ${troubled}`,
    );
    console.log(
      `${label}:   one socket asking ${crowd.attempted} channels x ${MAX_BINDINGS_PER_CHANNEL}` +
        ` filters: ${crowd.refused} refused; another player's read after each update of its` +
        ` own row, slowest ${ms(crowd.readMs)}`,
    );
  } finally {
    // Channels are removed while the backend is still up, so the clients can leave properly before
    // their server goes away. This also happens when a measurement throws.
    await Promise.all(players.map((p) => p.client.removeAllChannels()));
    await backend.close();
  }
}

async function main(): Promise<void> {
  await run('PGlite    ', null);
  if (process.env.DATABASE_URL) await run('PostgreSQL', process.env.DATABASE_URL);
  else console.log('PostgreSQL: skipped (set DATABASE_URL, e.g. source scripts/ci_postgres.sh)');
}

// Forces the exit, because after an error some of the many sockets and heartbeat timers might
// still keep the process running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
