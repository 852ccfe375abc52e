// Shows the messages that arrive while the app is open, whichever way they come: the push
// service's foreground messages and the inbox rows of the tenant's realtime feed. A message that
// comes both ways is shown once: push messages of a published notification carry its row id.
import { debugLog } from '@/core/logging/debug_log';
import type { KeyValueStore } from '@/core/services/key_value_store';
import type { LocalNotifications } from '@/platform/local_notifications/local_notifications';
import type { PushMessage } from '@/platform/messaging/push_messaging';

import { notificationsEnabledIn } from './notification_service';

export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
} as const;

/** The data key under which a pushed notification names its inbox row. */
export const NOTIFICATION_ID_DATA_KEY = 'notification_id';

/** How many shown messages are remembered for the once-only rule. */
const REMEMBERED_MESSAGES = 200;

/** A 31-bit non-negative hash of the visible part, so each message gets its own entry. */
export function notificationHashCode(title: string, body: string): number {
  let hash = 0;
  for (const char of `${title}\u0000${body}`) {
    hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  }
  return hash & 0x7fffffff;
}

export class ForegroundDisplay {
  readonly #shown = new Set<string>();

  constructor(
    private readonly local: LocalNotifications,
    /** Opens the device store afresh: the switch is read anew for every message. */
    private readonly openStore: () => Promise<KeyValueStore>,
  ) {}

  async presentPush(message: PushMessage): Promise<void> {
    debugLog('🔔 Foreground message');
    debugLog(`Message data: ${JSON.stringify(message.data ?? {})}`);
    if (!message.notification) return;
    const rowId = message.data?.[NOTIFICATION_ID_DATA_KEY];
    await this.present({
      key: typeof rowId === 'string' ? rowId : null,
      title: message.notification.title ?? '',
      body: message.notification.body ?? '',
      data: message.data ?? {},
    });
  }

  /** A row just inserted into the inbox, from the realtime feed. */
  async presentRow(row: {
    readonly id: string;
    readonly title: string;
    readonly body: string;
    readonly data: Readonly<Record<string, unknown>> | null;
  }): Promise<void> {
    debugLog(`📥 Notification received through the realtime feed: ${row.id}`);
    await this.present({
      key: row.id,
      title: row.title,
      body: row.body,
      data: { ...row.data, [NOTIFICATION_ID_DATA_KEY]: row.id },
    });
  }

  private async present(message: {
    readonly key: string | null;
    readonly title: string;
    readonly body: string;
    readonly data: Readonly<Record<string, unknown>>;
  }): Promise<void> {
    if (!notificationsEnabledIn(await this.openStore())) {
      debugLog('🔕 Notifications disabled by user, skipping display');
      return;
    }
    if (message.key !== null) {
      if (this.#shown.has(message.key)) return;
      this.remember(message.key);
    }
    const id = notificationHashCode(message.title, message.body);
    await this.local.show({
      id,
      title: message.title,
      body: message.body,
      payload: JSON.stringify(message.data),
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
    });
  }

  private remember(key: string): void {
    this.#shown.add(key);
    if (this.#shown.size > REMEMBERED_MESSAGES) {
      const [oldest] = this.#shown;
      this.#shown.delete(oldest);
    }
  }
}
