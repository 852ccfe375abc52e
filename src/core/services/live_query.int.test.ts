/*
 * Runs liveQuery against a real backend: the app's client listens while the operator's client
 * writes the rows. Both connections are opened once and shared by the tests, so a test has to
 * cancel its own feed. Each write waits until the feed has shown the one before.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import { connectApp, disconnectApp, operatorClient } from '@/core/testing/local_backend';
import { streamProbe } from '@/core/testing/stream_probe';

import { liveQuery } from './live_query';
import type { Row } from './live_query';
import type { SupabaseService } from './supabase_service';

let app: SupabaseService;
let operator: SupabaseClient;
// Rates rows of a moment long past, so that no reader of the current rates ever sees them; the
// filter on a fresh id keeps other suites' rows out of the feed.
const ratesTable = () => operator.schema(TENANT_SCHEMA).from('game_rates');
const LONG_AGO = '2000-01-01T00:00:00Z';

beforeAll(async () => {
  app = await connectApp();
  operator = operatorClient();
});
afterAll(disconnectApp);

const singleDigitRates = (rows: readonly Row[]) => rows.map((row) => Number(row.single_digit));

test('delivers the matching rows, then the whole set again after each change', async () => {
  const id = crypto.randomUUID();
  const feed = streamProbe(
    liveQuery(app.client, {
      schema: TENANT_SCHEMA,
      table: 'game_rates',
      primaryKey: ['id'],
      filter: { column: 'id', value: id },
    }),
  );
  // The id is fresh, so the first read finds nothing. Waiting for it before the insert keeps the
  // empty set and [9] two separate deliveries.
  await expect(feed.next()).resolves.toEqual([]);

  await ratesTable().insert({ id, single_digit: 9, effective_from: LONG_AGO }).throwOnError();
  await feed.next((rows) => singleDigitRates(rows)[0] === 9);

  await ratesTable().update({ single_digit: 9.5 }).eq('id', id).throwOnError();
  await feed.next((rows) => singleDigitRates(rows)[0] === 9.5);

  await ratesTable().delete().eq('id', id).throwOnError();
  await feed.next((rows) => rows.length === 0, 1);
  // The exact list also shows that no change was delivered twice up to this point.
  expect(feed.values.map(singleDigitRates)).toEqual([[], [9], [9.5], []]);
  expect(feed.errors).toEqual([]);

  // The client is shared, so the difference is what counts: cancel must take away one channel, and
  // at once.
  const channels = app.client.getChannels().length;
  feed.cancel();
  expect(app.client.getChannels()).toHaveLength(channels - 1);
});

test('a table the caller may not read is reported to onError', async () => {
  const feed = streamProbe(
    liveQuery(app.client, { schema: TENANT_SCHEMA, table: 'no_such_table', primaryKey: ['id'] }),
  );
  // Looks every 50 ms for an error and gives up after 10 seconds. Both outcomes fall through to
  // clearInterval; only the return keeps the polling going.
  await new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const poll = setInterval(() => {
      if (feed.errors.length > 0) resolve();
      else if (Date.now() - started > 10_000) reject(new Error('no error reported'));
      else return;
      clearInterval(poll);
    }, 50);
  });
  expect(feed.values).toEqual([]);
  feed.cancel();
});
