/*
 * Checks what the unread count does when the backend cannot be reached. Answers are queued per
 * request, and once they are used up a request fails with the network error given to
 * `scriptedRest`. Both tests share one store, so the count kept by the first is still there in the
 * second.
 */
import type { User } from '@supabase/supabase-js';

import { Connectivity } from '@/core/connectivity/connectivity';
import { LastKnownData } from '@/core/connectivity/last_known';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { scriptedRest, SignedInService } from '@/core/testing/scripted_backend';

import { NotificationsRepositoryImpl } from './notifications_repository';

// The real backend client over a scripted transport: each REST request takes the next answer.
const { fetch: scriptedFetch, answers } = scriptedRest(new TypeError('Network request failed'));

beforeAll(async () => {
  setDebugLogSink(null);
  await connectAppWithoutRefresh({
    url: 'http://backend.test',
    anonKey: 'anon-key',
    fetch: scriptedFetch,
  });
});

const rows = (...body: unknown[]) => ({ status: 200, body });
const NOW = Date.UTC(2026, 0, 5, 6, 30);

describe('the unread count with a kept count', () => {
  const store = new RecordingKeyValueStore();
  const connectivity = new Connectivity();
  afterAll(() => connectivity.dispose());
  const repositoryFor = (id: string, memory: LastKnownData) =>
    new NotificationsRepositoryImpl(new SignedInService({ id } as User), () => NOW, memory);

  test('a count that cannot be read gives the last one counted for the same player, marked stale', async () => {
    // The answers must stand in the order of the requests: the notification ids first, then the
    // read marks. Three ids less one read leave 2.
    answers.push(rows({ id: 'n1' }, { id: 'n2' }, { id: 'n3' }), rows({ notification_id: 'n2' }));
    expect(await repositoryFor('u1', new LastKnownData(store, connectivity)).getUnreadCount()).toBe(
      2,
    );

    // A new `LastKnownData` over the same store stands for a restart, so the 2 has to come from
    // the store.
    const nextStart = new LastKnownData(store, connectivity);
    expect(await repositoryFor('u1', nextStart).getUnreadCount()).toBe(2);
    expect(nextStart.staleSince('unread:u1')).not.toBeNull();
  });

  test("another player's kept count is never shown, and with none kept the failure passes", async () => {
    // The count was kept under `unread:u1`; this player looks under `unread:u2` and finds nothing.
    await expect(
      repositoryFor('u2', new LastKnownData(store, connectivity)).getUnreadCount(),
    ).rejects.toThrow('Network request failed');
  });
});
