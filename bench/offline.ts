// How fast the app notices a lost connection and catches up when it returns: the app's own
// backend client (the fetch and socket it observes, its reconnection delays) behind a relay that
// cuts every connection, against the local backend. While cut, the operator changes the settings
// row; the figure after the return is the time until that change reaches a live feed.
//   npm run bench:offline
import WebSocket from 'ws';

import { clientFor } from '../backend/local/testing/clients';
import { startTestBackend } from '../backend/local/testing/test_backend';
import { Connectivity } from '../src/core/connectivity/connectivity';
import { liveQuery } from '../src/core/services/live_query';
import { initializeBackendClient, SupabaseService } from '../src/core/services/supabase_service';
import { TcpRelay } from '../src/core/testing/tcp_relay';
import type { Row } from '../src/core/utils/row_reader';

const ROUNDS = 5;
/**
 * Counted from when the loss has been noticed and the row updated, so a cut lasts this long plus
 * both of those steps.
 */
const CUT_MS = 5_000;
const LIMIT_MS = 15_000;

/**
 * Checks before its first wait, so a condition that already holds gives nearly 0. Otherwise it
 * polls about every 5 ms, which is also how far a figure can overshoot. Past the limit it throws,
 * which ends the whole run.
 */
async function until(condition: () => boolean): Promise<number> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > LIMIT_MS) throw new Error('not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return performance.now() - started;
}

/**
 * Sorts a copy, so the caller's rounds keep their order. Five values give index 2, the middle one;
 * an even count would give the upper of the two middle ones.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const backend = await startTestBackend();
  const relay = await TcpRelay.start(backend.url);
  const connectivity = new Connectivity();
  const items = new Map<string, string>();
  await initializeBackendClient({
    url: relay.url,
    anonKey: backend.anonKey,
    storage: {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    },
    realtimeTransport: WebSocket as never,
    connectivity,
  });
  const { client } = new SupabaseService();
  const operator = clientFor(backend, backend.serviceKey);
  const settings = () => operator.schema('app_velora').from('app_settings');

  let latest: readonly Row[] = [];
  // Errors are dropped here, so a feed that does not recover shows up only as `until` running out
  // of time.
  const feed = liveQuery(client, {
    schema: 'app_velora',
    table: 'app_settings',
    primaryKey: ['id'],
  }).listen({ onData: (rows) => (latest = rows), onError: () => {} });
  // The first cut must wait for the feed's first rows, or round 1 would time the initial load as
  // well.
  await until(() => latest.length > 0);

  const lost: number[] = [];
  const back: number[] = [];
  const caughtUp: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    relay.cut();
    lost.push(await until(() => !connectivity.state.online));
    // Runs from 11 to 15, a new value each round, so the row left by the round before cannot
    // satisfy the wait below.
    const minBid = 10 + round;
    await settings().update({ min_bid: minBid }).eq('id', 1).throwOnError();
    await new Promise((resolve) => setTimeout(resolve, CUT_MS));
    // Taken before the relay is restored and shared by both figures. The delivery is checked only
    // once the app is online, so its figure is never below the reconnection's.
    const returned = performance.now();
    relay.restore();
    await until(() => connectivity.state.online);
    back.push(performance.now() - returned);
    await until(() => latest[0]?.min_bid === minBid);
    caughtUp.push(performance.now() - returned);
  }

  const row = (name: string, values: readonly number[]) =>
    `${name.padEnd(44)} median ${median(values).toFixed(0).padStart(5)} ms   max ${Math.max(
      ...values,
    )
      .toFixed(0)
      .padStart(5)} ms`;
  console.log(
    `offline and back: ${ROUNDS} cuts of ${CUT_MS / 1000} s, local backend behind a relay`,
  );
  console.log(row('loss noticed after the cut (banner shows)', lost));
  console.log(row('connection back after the return (banner goes)', back));
  console.log(row('change made while cut delivered after return', caughtUp));

  // What uses the connection stops first, then the relay, then the backend behind it.
  feed.cancel();
  await client.removeAllChannels();
  await client.auth.stopAutoRefresh();
  connectivity.dispose();
  await relay.close();
  await backend.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
