// Push set-up, once per process, after the first screen is shown: the messaging app, the local
// facility and its channel, the background handler, the foreground display of push messages and
// of the tenant's realtime inbox feed.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import type { KeyValueStore } from '@/core/services/key_value_store';
import { SupabaseService } from '@/core/services/supabase_service';
import type { Stream } from '@/core/utils/stream';
import { openKeyValueStore } from '@/platform/key_value_store/device_key_value_store';
import type { LocalNotifications } from '@/platform/local_notifications/local_notifications';
import { platformLocalNotifications } from '@/platform/local_notifications/platform_local_notifications';
import { platformPushMessaging } from '@/platform/messaging/platform_push_messaging';
import type { PushMessage, PushMessaging } from '@/platform/messaging/push_messaging';

import { ForegroundDisplay, HIGH_IMPORTANCE_CHANNEL } from './foreground_display';
import { insertedNotifications } from './notification_feed';
import type { InsertedNotification } from './notification_feed';

export interface NotificationSetupDeps {
  readonly messaging: PushMessaging;
  readonly local: LocalNotifications;
  readonly openStore: () => Promise<KeyValueStore>;
  /** Inbox rows inserted while the app runs. */
  readonly insertedNotifications: () => Stream<InsertedNotification>;
}

export const deviceNotificationSetup: NotificationSetupDeps = {
  messaging: platformPushMessaging,
  local: platformLocalNotifications,
  openStore: openKeyValueStore,
  insertedNotifications: () => insertedNotifications(new SupabaseService()),
};

const isDuplicateApp = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'duplicate-app' || code === 'app/duplicate-app';
};

/** Creates the messaging app unless it exists; a "duplicate-app" answer is harmless. */
async function ensureMessagingApp(messaging: PushMessaging): Promise<void> {
  if (messaging.hasApp()) return;
  try {
    await messaging.initializeApp();
  } catch (error) {
    if (!isDuplicateApp(error)) throw error;
    debugLog('Firebase already initialized, skipping...');
  }
}

let backgroundMessaging: PushMessaging = platformPushMessaging;

/** Runs for messages that arrive while the app is in the background; shows nothing itself. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await ensureMessagingApp(backgroundMessaging);
  debugLog(`Handling a background message: ${message.messageId}`);
}

/** Resolves once set up; the display listeners stay for the process's life. */
export async function initializeNotifications(
  deps: NotificationSetupDeps = deviceNotificationSetup,
): Promise<void> {
  backgroundMessaging = deps.messaging;
  await ensureMessagingApp(deps.messaging);
  await deps.local.initialize();
  await deps.local.createChannel(HIGH_IMPORTANCE_CHANNEL);
  deps.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

  const display = new ForegroundDisplay(deps.local, deps.openStore);
  const shown = (what: string) => (error: unknown) =>
    debugLog(`❌ Error showing ${what}: ${describeError(error)}`);
  deps.messaging.onMessage((message) => {
    display.presentPush(message).catch(shown('a foreground message'));
  });
  deps.insertedNotifications().listen({
    onData: (row) => void display.presentRow(row).catch(shown('a new notification')),
    onError: (error) => debugLog(`❌ Notifications feed error: ${describeError(error)}`),
  });
}
