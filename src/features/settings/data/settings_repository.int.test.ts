/*
 * Runs SettingsRepository against a local backend. The operator client changes the row with id 1,
 * and the repository reads or streams the result through the app's own connection. Both tests work
 * on that one row, so each first puts it into the state it needs.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import { connectApp, disconnectApp, operatorClient } from '@/core/testing/local_backend';
import { streamProbe } from '@/core/testing/stream_probe';

import { AppSettings } from '../domain/models/app_settings';
import { SETTINGS_TABLE, SettingsRepository } from './settings_repository';

let repository: SettingsRepository;
let operator: SupabaseClient;
const settingsTable = () => operator.schema(TENANT_SCHEMA).from(SETTINGS_TABLE);

// The suite empties and rewrites the one settings row; other suites get the stored row back.
let storedRow: Record<string, unknown> | null = null;

// maybeSingle gives null for an empty table, in which case afterAll only clears the table.
beforeAll(async () => {
  repository = new SettingsRepository(await connectApp());
  operator = operatorClient();
  ({ data: storedRow } = await settingsTable().select('*').maybeSingle().throwOnError());
});
// The delete comes first because the last test leaves a row with id 1, which would clash with the
// stored one.
afterAll(async () => {
  await settingsTable().delete().eq('id', 1).throwOnError();
  if (storedRow) await settingsTable().insert(storedRow).throwOnError();
  await disconnectApp();
});

test('an empty table gives the defaults, read once and on the feed', async () => {
  await settingsTable().delete().eq('id', 1).throwOnError();
  await expect(repository.getAppSettings()).resolves.toEqual(AppSettings.defaults);
  const feed = streamProbe(repository.watchAppSettings());
  await expect(feed.next()).resolves.toEqual(AppSettings.defaults);
  feed.cancel();
});

test('the stream starts with the stored row and delivers every change', async () => {
  await settingsTable().upsert({ id: 1, min_bid: 10, whatsapp: '919800000001' }).throwOnError();
  const feed = streamProbe(repository.watchAppSettingsWithInitialFetch());
  await expect(feed.next()).resolves.toMatchObject({ minBid: 10, whatsapp: '919800000001' });

  await settingsTable()
    .update({ min_bid: 25, banner: ['Diwali offer', 7] })
    .eq('id', 1)
    .throwOnError();
  // The stream may deliver the old row twice, from the one-shot read and from the feed, so the
  // predicate passes over any remaining 10.
  const changed = await feed.next((settings) => settings.minBid === 25);
  expect(changed.banner).toEqual(['Diwali offer', '7']);
  expect(feed.errors).toEqual([]);
  feed.cancel();
});
