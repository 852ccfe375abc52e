/*
 * Checks which tenants are served and how their clients are cached, using stub builders in place
 * of real clients. The builders record or count their calls, so the tests can tell a reused client
 * from a rebuilt one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ServiceClients } from './service_clients';

/**
 * Of the four schemas only `app_velora` yields a tenant: `app_` has nothing after the prefix, and
 * the other two do not start with it.
 */
function counting() {
  const built: string[] = [];
  const clients = new ServiceClients(
    ServiceClients.tenantsOf(['public', 'app_velora', 'app_', 'velora_app']),
    async (tenantKey) => {
      built.push(tenantKey);
      return { tenantKey } as unknown as SupabaseClient;
    },
  );
  return { clients, built };
}

test('only the tenants of the exposed schemas are served', () => {
  const { clients } = counting();
  assert.deepEqual(
    ['velora', 'public', '', 'app_velora', 'Velora', undefined].map((key) => clients.serves(key)),
    [true, false, false, false, false, false],
  );
});

test('one client per served tenant, however many calls and header values arrive', async () => {
  const { clients, built } = counting();
  // Both calls start before the build settles, so they match only because the pending promise
  // itself is cached.
  const firsts = await Promise.all([clients.clientFor('velora'), clients.clientFor('velora')]);
  assert.equal(firsts[0], firsts[1]);
  for (let i = 0; i < 1000; i += 1) {
    await assert.rejects(clients.clientFor(`tenant-${i}`), /not served here/);
  }
  assert.equal(await clients.clientFor('velora'), firsts[0]);
  assert.deepEqual(built, ['velora']);
  assert.deepEqual(await clients.all(), [firsts[0]]);
});

test('a client that failed to build is built again on the next call', async () => {
  let attempts = 0;
  const clients = new ServiceClients(new Set(['velora']), async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('not yet');
    return {} as SupabaseClient;
  });
  await assert.rejects(clients.clientFor('velora'), /not yet/);
  await clients.clientFor('velora');
  assert.equal(attempts, 2);
  // The failed first build left no entry behind.
  assert.equal((await clients.all()).length, 1);
});
