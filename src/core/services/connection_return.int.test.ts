/*
 * Checks that live queries recover from a lost connection by reading each table once more over the
 * channels they already have. The app's client talks through a relay that the test cuts and
 * restores, while a separate operator client changes a row during the cut. Recorded GET requests
 * and channel topics then show what recovery cost. The suite needs a running local backend, whose
 * address and key come from the environment.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import { Connectivity } from '@/core/connectivity/connectivity';
import {
  appClientOptions,
  disconnectApp,
  memoryStorage,
  nodeFetch,
  operatorClient,
  until,
} from '@/core/testing/local_backend';
import { TcpRelay } from '@/core/testing/tcp_relay';
import type { Row } from '@/core/utils/row_reader';

import { liveQuery } from './live_query';
import { initializeBackendClient, SupabaseService } from './supabase_service';

// The real client behind a relay that cuts every connection, as a lost network does.

let relay: TcpRelay;
let connectivity: Connectivity;
let client: SupabaseClient;
let operator: SupabaseClient;
/** Table reads (GET) that reached the relay, by table. */
const reads: string[] = [];
/**
 * The test overwrites this setting in the backend, so the value found at the start is kept and
 * written back in afterAll.
 */
let storedMinBid: unknown;

const countingFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const method = init?.method ?? 'GET';
  if (method === 'GET' && url.pathname.startsWith('/rest/v1/')) {
    // Keeps only the table name: '/rest/v1/games' is recorded as 'games'. It is recorded before
    // the request goes out, so an attempt that fails counts too.
    reads.push(url.pathname.slice('/rest/v1/'.length));
  }
  return nodeFetch(input, init);
};

const settingsTable = () => operator.schema(TENANT_SCHEMA).from('app_settings');

beforeAll(async () => {
  relay = await TcpRelay.start(process.env.LOCAL_BACKEND_URL!);
  connectivity = new Connectivity();
  const options = appClientOptions(memoryStorage(), {
    url: relay.url,
    anonKey: process.env.LOCAL_BACKEND_ANON_KEY!,
    fetch: countingFetch,
  });
  await initializeBackendClient({ ...options, connectivity });
  client = new SupabaseService().client;
  operator = operatorClient();
  const { data } = await settingsTable().select('min_bid').eq('id', 1).single().throwOnError();
  storedMinBid = data.min_bid;
});

afterAll(async () => {
  await settingsTable().update({ min_bid: storedMinBid }).eq('id', 1).throwOnError();
  await disconnectApp();
  connectivity.dispose();
  await relay.close();
});

function follow(table: string) {
  const deliveries: (readonly Row[])[] = [];
  const subscription = liveQuery(client, {
    schema: TENANT_SCHEMA,
    table,
    primaryKey: ['id'],
  }).listen({ onData: (rows) => deliveries.push(rows), onError: () => {} });
  return { deliveries, subscription };
}

test('after a cut, the socket rejoins, each feed reads once and catches up, with no new channel', async () => {
  const settings = follow('app_settings');
  const markets = follow('games');
  await until(() => settings.deliveries.length > 0 && markets.deliveries.length > 0, 'first reads');
  const channelTopics = client.getChannels().map((channel) => channel.topic);
  expect(channelTopics).toHaveLength(2);

  relay.cut();
  await until(() => !connectivity.state.online, 'the loss noticed');
  // The offset guarantees a value unlike the stored one: 10 would become 17, so seeing it proves
  // that the feed caught up.
  const changedMinBid = Number(storedMinBid) + 7;
  await settingsTable().update({ min_bid: changedMinBid }).eq('id', 1).throwOnError();
  // Long enough for several reconnection attempts to be refused.
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  // The write succeeded through the operator, yet the feed's newest delivery must still lack it;
  // otherwise the cut was not real.
  expect(settings.deliveries.at(-1)?.[0]?.min_bid).not.toBe(changedMinBid);

  // Taken before the relay returns, so that no recovery read can slip in uncounted.
  const readsBefore = reads.length;
  relay.restore();
  await until(
    () => settings.deliveries.at(-1)?.[0]?.min_bid === changedMinBid,
    'the change made while cut',
  );
  // One read came from the first delivery, so a second means this feed has read again.
  await until(() => reads.filter((t) => t === 'games').length >= 2, 'markets read again');
  // Anything more would come in the next moments.
  await new Promise((resolve) => setTimeout(resolve, 1_000));

  expect(connectivity.state.online).toBe(true);
  // Sorting removes the dependence on which feed reads first; a repeated read of either table
  // would still fail the comparison.
  expect(reads.slice(readsBefore).sort()).toEqual(['app_settings', 'games']);
  expect(client.getChannels().map((channel) => channel.topic)).toEqual(channelTopics);
  expect(client.realtime.connectionState()).toBe('open');

  settings.subscription.cancel();
  markets.subscription.cancel();
});
