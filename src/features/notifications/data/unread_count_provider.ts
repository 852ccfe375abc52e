import { appConnectivity } from '@/core/connectivity/connectivity';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { streamProvider } from '@/core/providers/provider';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';
import { userIdProvider } from '@/features/auth/providers/auth_providers';

import { notificationsRepositoryProvider } from './notifications_repository';
import type { NotificationsRepository } from './notifications_repository';

export const UNREAD_RECOUNT_INTERVAL_MS = 30_000;

/**
 * The count at once (0 when it fails), then a fresh count every 30 seconds; a failed recount
 * delivers nothing, so the last value stays. A count finishing after a newer one is dropped.
 */
export function unreadCountStream(
  repository: NotificationsRepository,
  intervalMs = UNREAD_RECOUNT_INTERVAL_MS,
): Stream<number> {
  return createStream<number>((sink) => {
    let latestAsked = 0;
    const count = (fallback: number | null) => {
      const asked = ++latestAsked;
      repository.getUnreadCount().then(
        (value) => {
          if (asked === latestAsked) sink.onData(value);
        },
        (error: unknown) => {
          debugLog(`❌ Error counting unread notifications: ${describeError(error)}`);
          if (asked === latestAsked && fallback !== null) sink.onData(fallback);
        },
      );
    };
    count(0);
    const timer = setInterval(() => count(null), intervalMs);
    // Notifications sent while the connection was down are counted as soon as it is back.
    const stopCatchUp = appConnectivity.onReturn(() => count(null));
    return () => {
      clearInterval(timer);
      stopCatchUp();
    };
  });
}

/** The bell's badge. Screens that change read marks invalidate it for an immediate recount. */
export const unreadCountProvider = streamProvider<number>('unreadCountProvider', (get) => {
  // Rebuilt for each user; the repository itself reads the signed-in user.
  get(userIdProvider);
  return unreadCountStream(get(notificationsRepositoryProvider));
});
