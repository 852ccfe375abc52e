/*
 * Checks against a local backend that rates scheduled for later come into force on time, both for
 * a one-shot read and for the live feed. The operator client inserts rows while the repository
 * under test reads them through the app's own connection. The steps depend on real time and on
 * each other: every insert changes which row is in force for the expectations after it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import { connectApp, disconnectApp, operatorClient } from '@/core/testing/local_backend';
import { streamProbe } from '@/core/testing/stream_probe';

import { GAME_RATES_TABLE, GameRatesRepository } from './game_rates_repository';

let repository: GameRatesRepository;
let operator: SupabaseClient;
const ratesTable = () => operator.schema(TENANT_SCHEMA).from(GAME_RATES_TABLE);
/**
 * Ids of the rows inserted here, so that the cleanup removes those and leaves the seeded ones.
 */
const added: string[] = [];

/**
 * The offset counts from this machine's clock: -60,000 is a minute ago, 2,500 is two and a half
 * seconds ahead.
 */
async function addRates(jodi: number, effectiveInMs: number): Promise<void> {
  const { data } = await ratesTable()
    .insert({
      jodi_digit: jodi,
      effective_from: new Date(Date.now() + effectiveInMs).toISOString(),
    })
    .select('id')
    .single()
    .throwOnError();
  added.push((data as { id: string }).id);
}

beforeAll(async () => {
  repository = new GameRatesRepository(await connectApp(), () => new Date());
  operator = operatorClient();
});
afterAll(async () => {
  // Other suites' bets are paid at the seeded rates.
  if (added.length) await ratesTable().delete().in('id', added).throwOnError();
  await disconnectApp();
});

test('rates set for later take effect at their moment, once read and on the feed', async () => {
  await addRates(91, -60_000);
  // The next read and the feed's first value must both come before this moment passes, or they
  // would already see 88.
  await addRates(88, 2_500);
  await expect(repository.fetchLatestRates()).resolves.toMatchObject({ jodi_digit: 91 });

  const feed = streamProbe(repository.watchLatestRates());
  await expect(feed.next()).resolves.toMatchObject({ jodi_digit: 91 });
  // No change of the table: the moment itself brings the later rates.
  await expect(feed.next((rates) => rates.jodi_digit === 88)).resolves.toBeTruthy();
  await expect(repository.fetchLatestRates()).resolves.toMatchObject({ jodi_digit: 88 });

  // Effective at once, so here the feed learns of the new rates from the table change.
  await addRates(85, 0);
  await expect(feed.next((rates) => rates.jodi_digit === 85)).resolves.toBeTruthy();
  expect(feed.errors).toEqual([]);
  feed.cancel();
});
