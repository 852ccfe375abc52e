// Permission, the device token in `user_devices`, and the tenant's topics. Every failure here
// is logged and swallowed: the app runs on without push.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { provider } from '@/core/providers/provider';
import { answerData } from '@/core/services/backend_answer';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import type { KeyValueStore } from '@/core/services/key_value_store';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import type { LocalNotifications } from '@/platform/local_notifications/local_notifications';
import { platformLocalNotifications } from '@/platform/local_notifications/platform_local_notifications';
import { platformPushMessaging } from '@/platform/messaging/platform_push_messaging';
import type { PushMessaging } from '@/platform/messaging/push_messaging';

import { appScopedNotificationTopics, LEGACY_NOTIFICATION_TOPICS } from './notification_topics';

/**
 * Shared by the display check, the first-launch default and the topic decision; renaming it would
 * lose the choices already stored on phones.
 */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
export const DEVICE_PLATFORM = 'android';

/** The stored switch; absent means yes. */
export function notificationsEnabledIn(store: KeyValueStore): boolean {
  // `??` replaces only an absent value, so a stored false stays false.
  return store.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true;
}

/**
 * Holds no state of its own: the switch lives in the store and the user in the backend service,
 * and both are read again on each sync.
 */
export class NotificationService {
  constructor(
    private readonly store: KeyValueStore,
    private readonly service: SupabaseService,
    private readonly messaging: PushMessaging = platformPushMessaging,
    private readonly local: LocalNotifications = platformLocalNotifications,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Called once per process by the home screen. */
  async ensurePermissionAndSyncToken(): Promise<void> {
    try {
      const granted = await this.requestPermission();
      debugLog(`Notification permission granted: ${granted}`);
      // Only a phone with no stored choice takes the permission answer as its switch. A stored
      // false survives a later grant, and a stored true survives a refusal.
      if (this.store.getBool(NOTIFICATIONS_ENABLED_KEY) === null) {
        await this.store.setBool(NOTIFICATIONS_ENABLED_KEY, granted);
      }
      // Runs before the early return, so a refusal also leaves the topics: a stored true with
      // permission refused gives false here and unsubscribes.
      await this.applyTopicSubscription(notificationsEnabledIn(this.store) && granted);
      if (!granted) return;

      const token = await this.messaging.getToken();
      if (token) debugLog('🔑 FCM token obtained');
      // Read after the token has arrived, so the row goes to whoever is signed in at that moment.
      const user = this.service.currentUser;
      if (!token) debugLog('⚠️ Unable to get FCM token');
      else if (!user) debugLog('⚠️ Current user is null, cannot save FCM token');
      else await this.saveToken(user.id, token);

      debugLog(`Notification Settings: ${await this.messaging.authorizationStatus()}`);
    } catch (error) {
      debugLog(`❌ Error during notification permission/token sync: ${describeError(error)}`);
    }
  }

  /**
   * Catches its own errors, so a failed topic call does not keep the caller from saving the token.
   * Calls run one by one and the first failure skips the rest; the next call of this method goes
   * through the whole list again.
   */
  async applyTopicSubscription(enabled: boolean): Promise<void> {
    try {
      for (const topic of LEGACY_NOTIFICATION_TOPICS) {
        await this.messaging.unsubscribeFromTopic(topic);
      }
      const topics = appScopedNotificationTopics();
      if (enabled) {
        for (const topic of topics) await this.messaging.subscribeToTopic(topic);
        debugLog(`📢 Subscribed to app-scoped topics: ${topics.join(', ')}`);
      } else {
        for (const topic of topics) await this.messaging.unsubscribeFromTopic(topic);
        debugLog('🔕 Unsubscribed from legacy and app-scoped notification topics');
      }
    } catch (error) {
      debugLog(`❌ Error updating topic subscription: ${describeError(error)}`);
    }
  }

  /** The local facility's answer (none counts as yes); the service is asked too, unheeded. */
  private async requestPermission(): Promise<boolean> {
    // Only null becomes true; an explicit false stays a refusal. A throw from either request ends
    // the whole sync in the caller's catch.
    const granted = (await this.local.requestPermission()) ?? true;
    await this.messaging.requestPermission();
    return granted;
  }

  private async saveToken(userId: string, token: string): Promise<void> {
    try {
      // A refused upsert comes back as an answer holding an error; `answerData` raises it so that
      // the catch below logs it instead of the success line. The conflict on `fcm_token` makes one
      // row per token, whose `user_id` is overwritten when another player signs in on the phone.
      answerData(
        await this.service.tenantFrom('user_devices').upsert(
          {
            user_id: userId,
            fcm_token: token,
            platform: DEVICE_PLATFORM,
            updated_at: new Date(this.clock()).toISOString(),
          },
          { onConflict: 'fcm_token' },
        ),
      );
      debugLog('✅ FCM token saved to user_devices');
    } catch (error) {
      debugLog(`❌ Failed to upsert user_devices token: ${describeError(error)}`);
    }
  }
}

/**
 * Messaging, local notifications and clock keep the constructor's defaults here; tests pass their
 * own.
 */
export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  (get) => new NotificationService(get(sharedPreferencesProvider), get(supabaseServiceProvider)),
);
