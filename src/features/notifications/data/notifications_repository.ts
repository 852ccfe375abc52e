/*
 * Reads the notifications inbox and keeps the read marks of the signed-in user. A mark is a row of
 * its own in `notification_reads`, so a notification without one counts as unread. Listing,
 * counting and marking all as read share one cut-off, computed from the clock at each query. The
 * unread count can fall back on the last one kept for the same user, while the other calls pass
 * their failures on.
 */
import { lastKnownDataProvider, readOrRecall } from '@/core/connectivity/last_known';
import type { Codec, LastKnownData } from '@/core/connectivity/last_known';
import { provider } from '@/core/providers/provider';
import { answerData } from '@/core/services/backend_answer';
import type { SupabaseService } from '@/core/services/supabase_service';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import { withAbortingTimeout } from '@/core/utils/aborting_timeout';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';
import { NotificationModel } from '@/features/notifications/domain/notification_model';
import { insertedNotifications } from '@/features/notifications/push/notification_feed';

export const NOTIFICATIONS_PAGE_SIZE = 20;
/** Notifications older than this are neither listed nor counted. */
export const NOTIFICATION_RETENTION_SECONDS = 169_200;
/**
 * Applies to the page listing; the queries behind the count and the marks are not wrapped in it.
 */
export const LIST_READ_TIMEOUT_MS = 8_000;
export const USER_NOT_AUTHENTICATED = 'User not authenticated';

/**
 * The pair that identifies a mark. The upsert needs it to find an existing row, so marking twice
 * leaves one mark.
 */
const READS_CONFLICT = 'user_id,notification_id';

const COUNT_CODEC: Codec<number> = {
  encode: (count) => count,
  // Checks what comes back from storage: a text, a fraction or a negative number throws and is not
  // shown as a count. 0 is valid.
  decode: (json) => {
    if (typeof json !== 'number' || !Number.isInteger(json) || json < 0) {
      throw new Error('A kept count is not a count');
    }
    return json;
  },
};

export interface NotificationsRepository {
  /** One page of the inbox, newest first, with the signed-in user's read marks. */
  getNotifications(page: number): Promise<NotificationModel[]>;
  markAsRead(notificationId: string): Promise<void>;
  /** Marks every notification since the cut-off in one request. */
  markAllAsRead(): Promise<void>;
  /** 0 when signed out; failures propagate. */
  getUnreadCount(): Promise<number>;
  /** The id of each notification published from now on (the tenant's realtime feed). */
  watchPublished(): Stream<string>;
}

export class NotificationsRepositoryImpl implements NotificationsRepository {
  /** `memory` keeps the last count, for the badge of a start without network. */
  constructor(
    private readonly service: SupabaseService,
    private readonly clock: () => number = Date.now,
    private readonly memory: LastKnownData | null = null,
  ) {}

  /** The oldest `created_at` still shown, as an ISO-8601 UTC text. */
  cutoff(): string {
    // The retention is in seconds and the clock in milliseconds, hence the factor. 169,200 seconds
    // are 47 hours, so at noon the cut-off is 13:00 two days before.
    return new Date(this.clock() - NOTIFICATION_RETENTION_SECONDS * 1000).toISOString();
  }

  async getNotifications(page: number): Promise<NotificationModel[]> {
    this.requireUserId();
    // Pages count from 0 and `range` includes both ends: page 0 asks for rows 0 to 19, page 1 for
    // 20 to 39. Without the -1 neighbouring pages would share a row.
    const from = page * NOTIFICATIONS_PAGE_SIZE;
    // The `!left` embed keeps notifications that have no read mark; an inner join would list only
    // those already read.
    const rows = answerData(
      await withAbortingTimeout(
        (signal) =>
          this.service
            .tenantFrom('notifications')
            .select('id, title, body, data, created_at, notification_reads!left(read_at)')
            .gte('created_at', this.cutoff())
            .order('created_at', { ascending: false })
            .range(from, from + NOTIFICATIONS_PAGE_SIZE - 1)
            .abortSignal(signal),
        LIST_READ_TIMEOUT_MS,
        'notifications',
      ),
    );
    return (rows ?? []).map((row) => NotificationModel.fromJson(row));
  }

  async markAsRead(notificationId: string): Promise<void> {
    await this.upsertReads([notificationId]);
  }

  async markAllAsRead(): Promise<void> {
    this.requireUserId();
    const ids = await this.idsSinceCutoff();
    // With nothing since the cut-off there is nothing to write, so no request is sent.
    if (ids.length > 0) await this.upsertReads(ids);
  }

  /**
   * The key holds the user's id, so a kept count is not handed to another player on the same
   * device. The signed-out case returns before the memory is touched.
   */
  async getUnreadCount(): Promise<number> {
    const userId = this.service.currentUser?.id;
    if (!userId) return 0;
    const count = () => this.countUnread(userId);
    return this.memory
      ? readOrRecall(count, this.memory, `unread:${userId}`, COUNT_CODEC)
      : count();
  }

  /**
   * Runs both queries together and subtracts. Starting from the ids since the cut-off means that
   * marks of older notifications change nothing: 25 ids and one mark among them give 24. Ids are
   * made strings on both sides, as a number and a text would not match in the set.
   */
  private async countUnread(userId: string): Promise<number> {
    const [ids, reads] = await Promise.all([
      this.idsSinceCutoff(),
      this.service.tenantFrom('notification_reads').select('notification_id').eq('user_id', userId),
    ]);
    const read = new Set((answerData(reads) ?? []).map((row) => String(row.notification_id)));
    return ids.filter((id) => !read.has(id)).length;
  }

  /**
   * The returned function cancels the feed when the stream is given up. Errors are passed to the
   * listener as well as ids.
   */
  watchPublished(): Stream<string> {
    return createStream((sink) => {
      const feed = insertedNotifications(this.service).listen({
        onData: (row) => sink.onData(row.id),
        onError: (error) => sink.onError(error),
      });
      return () => feed.cancel();
    });
  }

  private async idsSinceCutoff(): Promise<string[]> {
    const rows = answerData(
      await this.service
        .tenantFrom('notifications')
        .select('id')
        .gte('created_at', this.cutoff())
        .order('created_at', { ascending: false }),
    );
    return (rows ?? []).map((row) => String(row.id));
  }

  /**
   * Writes all marks in a single request. Rows already marked may be among the ids, as the
   * conflict pair turns them into updates.
   */
  private async upsertReads(ids: readonly string[]): Promise<void> {
    const userId = this.requireUserId();
    answerData(
      await this.service.tenantFrom('notification_reads').upsert(
        ids.map((id) => ({ user_id: userId, notification_id: id })),
        { onConflict: READS_CONFLICT },
      ),
    );
  }

  /**
   * Called before the request is built, so a signed-out call fails with this message and sends
   * nothing.
   */
  private requireUserId(): string {
    const userId = this.service.currentUser?.id;
    if (!userId) throw new Error(USER_NOT_AUTHENTICATED);
    return userId;
  }
}

/**
 * Passes the memory that the constructor leaves optional, so the app's count has its fallback.
 */
export const notificationsRepositoryProvider = provider<NotificationsRepository>(
  'notificationsRepositoryProvider',
  (get) =>
    new NotificationsRepositoryImpl(
      get(supabaseServiceProvider),
      Date.now,
      get(lastKnownDataProvider),
    ),
);
