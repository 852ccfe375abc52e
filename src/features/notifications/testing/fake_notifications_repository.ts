// An inbox held in memory for unit and screen tests; each operation may be scripted to fail.
import type { NotificationsRepository } from '@/features/notifications/data/notifications_repository';
import { NOTIFICATIONS_PAGE_SIZE } from '@/features/notifications/data/notifications_repository';
import { NotificationModel } from '@/features/notifications/domain/notification_model';
import { createStream } from '@/core/utils/stream';
import type { Stream, StreamSink } from '@/core/utils/stream';

export function notification(index: number, isRead = false): NotificationModel {
  return new NotificationModel({
    id: `n${index}`,
    title: `Title ${index}`,
    body: `Body ${index}`,
    data: null,
    created_at: new Date(Date.UTC(2026, 0, 1, 10, 0) - index * 60_000),
    is_read: isRead,
  });
}

export class FakeNotificationsRepository implements NotificationsRepository {
  readonly readIds = new Set<string>();
  /** Failures for the next calls of an operation, taken in order. */
  readonly failures: Partial<Record<keyof NotificationsRepository, Error[]>> = {};
  pagesAsked: number[] = [];
  /** Holds each page read until the test lets it answer, when set. */
  holdPages = false;
  readonly held: (() => void)[] = [];
  readonly #feeds = new Set<StreamSink<string>>();

  constructor(public rows: NotificationModel[] = []) {}

  private fail(operation: keyof NotificationsRepository): void {
    const error = this.failures[operation]?.shift();
    if (error) throw error;
  }

  /** Publishes `row` as the backend would: newest first, announced on the feed. */
  publish(row: NotificationModel): void {
    this.rows = [row, ...this.rows];
    for (const feed of this.#feeds) feed.onData(row.id);
  }

  watchPublished(): Stream<string> {
    return createStream((sink) => {
      this.#feeds.add(sink);
      return () => this.#feeds.delete(sink);
    });
  }

  async getNotifications(page: number): Promise<NotificationModel[]> {
    this.pagesAsked.push(page);
    if (this.holdPages) await new Promise<void>((resolve) => this.held.push(resolve));
    this.fail('getNotifications');
    const start = page * NOTIFICATIONS_PAGE_SIZE;
    return this.rows
      .slice(start, start + NOTIFICATIONS_PAGE_SIZE)
      .map((row) => (this.readIds.has(row.id) ? row.copyWith({ is_read: true }) : row));
  }

  async markAsRead(id: string): Promise<void> {
    this.fail('markAsRead');
    this.readIds.add(id);
  }

  async markAllAsRead(): Promise<void> {
    this.fail('markAllAsRead');
    for (const row of this.rows) this.readIds.add(row.id);
  }

  async getUnreadCount(): Promise<number> {
    this.fail('getUnreadCount');
    return this.rows.filter((row) => !row.is_read && !this.readIds.has(row.id)).length;
  }
}
