/*
 * Checks the presence tracker against a running backend, where the backend itself decides what a
 * player may write. Setup signs up a fresh account as `me` and picks another profile as `other`.
 * The tests write through the app's own service and read the rows back through a separate operator
 * client. The tracker hands out no promise for its writes, so the first test polls the row until
 * each column is filled.
 */
import { TENANT_SCHEMA } from '@/core/config/app_config';
import type { SupabaseService } from '@/core/services/supabase_service';
import {
  connectAppWithoutRefresh,
  disconnectApp,
  operatorClient,
} from '@/core/testing/local_backend';
import { InMemoryAppLifecycle } from '@/platform/app_state/in_memory_app_lifecycle';
import { InMemoryKeyValueStore } from '@/platform/key_value_store/in_memory_key_value_store';

import { supabasePresenceBackend, UserPresenceTracker } from './user_presence_tracker';

let service: SupabaseService;
let me: string;
let other: string;
/**
 * Both presence columns get this one instant, because the tracker's clock never moves here.
 */
const NOW = '2024-05-06T10:00:00.000Z';

async function presenceOf(id: string) {
  const { data } = await operatorClient()
    .schema(TENANT_SCHEMA)
    .from('profiles')
    .select('last_login, last_seen, is_blocked')
    .eq('id', id)
    .single()
    .throwOnError();
  return data;
}

/** Runs `poll` until `condition` holds. */
async function until(
  condition: () => boolean,
  what: string,
  limitMs: number,
  poll: () => Promise<void>,
) {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    // The limit is checked between polls only, so one slow poll can run past it.
    if (Date.now() > deadline) throw new Error(`Not reached in ${limitMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await poll();
  }
}

beforeAll(async () => {
  service = await connectAppWithoutRefresh();
  // An account of the tenant is a ten-digit number.
  const phone = `7${String(Date.now()).slice(-9)}`;
  const { data, error } = await service.client.auth.signUp({
    email: `${phone}@velora.com`,
    password: 'presence-password',
  });
  if (error || !data.user) throw error ?? new Error('no user');
  me = data.user.id;
  // Any other player: the demo account is seeded on first start.
  const { data: others } = await operatorClient()
    .schema(TENANT_SCHEMA)
    .from('profiles')
    .select('id')
    .neq('id', me)
    .is('last_seen', null)
    .limit(1)
    .throwOnError();
  // Needs at least one other profile with an empty `last_seen`; the last test relies on that null.
  other = others[0].id;
});
afterAll(disconnectApp);

test("a started tracker writes the player's last login, and last seen on leaving", async () => {
  const lifecycle = new InMemoryAppLifecycle();
  const tracker = new UserPresenceTracker({
    backend: supabasePresenceBackend(service),
    store: new InMemoryKeyValueStore(),
    lifecycle,
    clock: () => new Date(NOW),
  });
  let row = await presenceOf(me);
  tracker.start();
  await until(
    () => row.last_login !== null,
    'last login written',
    5_000,
    async () => {
      row = await presenceOf(me);
    },
  );
  // Both sides are brought to one ISO form, so the column's own text format does not matter.
  expect(new Date(row.last_login).toISOString()).toBe(NOW);

  lifecycle.emit('paused');
  await until(
    () => row.last_seen !== null,
    'last seen written',
    5_000,
    async () => {
      row = await presenceOf(me);
    },
  );
  expect(new Date(row.last_seen).toISOString()).toBe(NOW);
  tracker.dispose();
});

test("the player can write neither another player's presence nor other columns of their own", async () => {
  const backend = supabasePresenceBackend(service);
  await backend.updateProfile(other, { last_seen: '2030-01-01T00:00:00.000Z' });
  // The write to the other row resolves without an error, so only reading the row back shows that
  // nothing changed.
  expect((await presenceOf(other)).last_seen).toBeNull();

  await expect(backend.updateProfile(me, { is_blocked: 'false' })).rejects.toThrow();
});
