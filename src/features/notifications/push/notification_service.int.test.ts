/*
 * Runs the real token sync against a local backend and reads the stored row back through the
 * operator's client; the phone's side (store, messaging, local notifications) is in memory. The
 * service swallows its failures, so the tests judge by the captured log lines and by the row's
 * owner. The log is shared between the tests, so each sync must be awaited before the next one
 * starts.
 */
import type { User } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { operatorClient } from '@/core/testing/local_backend';
import { signUpPlayer } from '@/features/betting/data/testing/local_backend_player';
import { InMemoryKeyValueStore } from '@/platform/key_value_store/in_memory_key_value_store';
import { RecordingLocalNotifications } from '@/platform/local_notifications/recording_local_notifications';
import { InMemoryPushMessaging } from '@/platform/messaging/in_memory_push_messaging';

import { NotificationService } from './notification_service';

// The device row the app writes, against the local backend's rules: a fresh sign-in registers
// the phone's token and takes it over from the phone's previous player.

jest.setTimeout(60_000);

let logged: string[] = [];
beforeAll(() => setDebugLogSink((line) => logged.push(line)));
afterAll(() => setDebugLogSink(null));

/**
 * Null means no row holds the token: `maybeSingle` answers zero rows with null data.
 */
async function ownerOf(token: string): Promise<string | null> {
  const { data } = await operatorClient()
    .schema(TENANT_SCHEMA)
    .from('user_devices')
    .select('user_id, platform')
    .eq('fcm_token', token)
    .maybeSingle();
  return data ? `${data.user_id}/${data.platform}` : null;
}

async function syncAsNewPlayer(messaging: InMemoryPushMessaging): Promise<User> {
  const service = await signUpPlayer();
  // Emptied after the sign-up, so a success line from the previous player's sync cannot satisfy
  // the next expectation.
  logged = [];
  await new NotificationService(
    new InMemoryKeyValueStore(),
    service,
    messaging,
    new RecordingLocalNotifications(),
  ).ensurePermissionAndSyncToken();
  return service.currentUser!;
}

test('the signed-in phone registers its token; the next player to sign in on it takes it over', async () => {
  const messaging = new InMemoryPushMessaging();
  // A fresh token per run, so a row left by an earlier run is never matched.
  messaging.token = `fcm-${Date.now()}-${Math.random()}`;

  const first = await syncAsNewPlayer(messaging);
  expect(logged).toContain('✅ FCM token saved to user_devices');
  await expect(ownerOf(messaging.token)).resolves.toBe(`${first.id}/android`);

  // The same messaging object gives the same token, so this upsert meets the first player's row.
  const second = await syncAsNewPlayer(messaging);
  expect(logged).toContain('✅ FCM token saved to user_devices');
  await expect(ownerOf(messaging.token)).resolves.toBe(`${second.id}/android`);
});

test('an oversized token is refused with a readable reason and nothing is stored', async () => {
  const messaging = new InMemoryPushMessaging();
  messaging.token = 'z'.repeat(3000);
  await syncAsNewPlayer(messaging);
  expect(logged).toContainEqual(
    expect.stringMatching(
      /^❌ Failed to upsert user_devices token: .*invalid_device_token: the token is 1 to 1024 characters/,
    ),
  );
  await expect(ownerOf(messaging.token)).resolves.toBeNull();
});
