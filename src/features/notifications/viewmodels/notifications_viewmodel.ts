import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { Notifier } from '@/core/providers/notifier';
import { LatestWins } from '@/core/providers/guards';
import { invalidate } from '@/core/providers/provider';
import { screenModelProvider } from '@/core/providers/screen_model';
import {
  NOTIFICATIONS_PAGE_SIZE,
  notificationsRepositoryProvider,
} from '@/features/notifications/data/notifications_repository';
import type { NotificationsRepository } from '@/features/notifications/data/notifications_repository';
import { unreadCountProvider } from '@/features/notifications/data/unread_count_provider';
import type { NotificationModel } from '@/features/notifications/domain/notification_model';

export interface NotificationsState {
  readonly notifications: readonly NotificationModel[];
  readonly isLoading: boolean;
  /** A pull to refresh is under way. */
  readonly isRefreshing: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly page: number;
}

export const initialNotificationsState: NotificationsState = {
  notifications: [],
  isLoading: false,
  isRefreshing: false,
  hasMore: true,
  error: null,
  page: 0,
};

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** `rows` with `more` after them, each notification once, newest first. */
function mergedRows(
  rows: readonly NotificationModel[],
  more: readonly NotificationModel[],
): readonly NotificationModel[] {
  const byId = new Map<string, NotificationModel>();
  for (const row of [...rows, ...more]) if (!byId.has(row.id)) byId.set(row.id, row);
  return [...byId.values()].sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
}

/**
 * The inbox: pages of notifications and the user's read marks, kept current by the inserts the
 * backend announces. Every read goes through one LatestWins: a pull to refresh overtakes a page
 * on its way, whose rows would otherwise be appended to the fresh first page once more.
 */
export class NotificationsViewModel extends Notifier<NotificationsState> {
  readonly #loads = new LatestWins(this);

  constructor(
    private readonly repository: NotificationsRepository,
    /** Called after every change of read marks (and a refresh), so the badge recounts. */
    private readonly readMarksChanged: () => void = () => {},
  ) {
    super(initialNotificationsState);
  }

  private update(changes: Partial<NotificationsState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** The first page, then a re-read of the newest rows whenever one is published. */
  start(): () => void {
    void this.loadInitial();
    const feed = this.repository.watchPublished().listen({
      onData: () => void this.loadNewest(),
      onError: (error) => debugLog(`Inbox feed failed: ${describeError(error)}`),
    });
    return () => feed.cancel();
  }

  async loadInitial(): Promise<void> {
    this.update({ isLoading: true, error: null });
    const outcome = await this.#loads.run(() => this.repository.getNotifications(0));
    if (!outcome) return;
    if (outcome.ok) {
      const rows = outcome.value;
      this.update({
        notifications: rows,
        page: 0,
        hasMore: rows.length === NOTIFICATIONS_PAGE_SIZE,
        isLoading: false,
      });
    } else {
      debugLog(`Error loading notifications: ${describeError(outcome.error)}`);
      this.update({ error: failureText(outcome.error), isLoading: false });
    }
  }

  async loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore) return;
    const page = this.state.page + 1;
    this.update({ isLoading: true });
    const outcome = await this.#loads.run(() => this.repository.getNotifications(page));
    if (!outcome) return;
    if (outcome.ok) {
      const rows = outcome.value;
      this.update({
        notifications: mergedRows(this.state.notifications, rows),
        page,
        hasMore: rows.length === NOTIFICATIONS_PAGE_SIZE,
        isLoading: false,
      });
    } else {
      debugLog(`Error loading more notifications: ${describeError(outcome.error)}`);
      // The next scroll to the end asks for the same page again.
      this.update({ error: failureText(outcome.error), isLoading: false });
    }
  }

  async refresh(): Promise<void> {
    this.update({ isRefreshing: true });
    await this.loadInitial();
    if (!this.mounted) return;
    this.update({ isRefreshing: false });
    this.readMarksChanged();
  }

  /** A notification was published: the newest page goes on top of the rows already shown. */
  private async loadNewest(): Promise<void> {
    const outcome = await this.#loads.run(() => this.repository.getNotifications(0));
    if (!outcome) return;
    if (!outcome.ok) {
      // The rows shown stay; a load this one overtook ends here too.
      debugLog(`Error loading new notifications: ${describeError(outcome.error)}`);
      this.update({ isLoading: false });
      return;
    }
    this.update({
      notifications: mergedRows(outcome.value, this.state.notifications),
      isLoading: false,
    });
    this.readMarksChanged();
  }

  async markAsRead(id: string): Promise<void> {
    try {
      await this.repository.markAsRead(id);
    } catch (error) {
      debugLog(`Error marking notification as read: ${describeError(error)}`);
      return;
    }
    if (!this.mounted) return;
    if (this.state.notifications.some((n) => n.id === id)) {
      this.update({
        notifications: this.state.notifications.map((n) =>
          n.id === id ? n.copyWith({ is_read: true }) : n,
        ),
      });
    }
    this.readMarksChanged();
  }

  async markAllAsRead(): Promise<void> {
    try {
      await this.repository.markAllAsRead();
      if (!this.mounted) return;
      this.update({
        notifications: this.state.notifications.map((n) => n.copyWith({ is_read: true })),
      });
    } catch (error) {
      debugLog(`Error marking all as read: ${describeError(error)}`);
      if (!this.mounted) return;
      this.update({ error: failureText(error) });
    }
    this.readMarksChanged();
  }
}

export const notificationsViewModelProvider = screenModelProvider({
  name: 'notificationsViewModelProvider',
  create: (_, { get, container }) =>
    new NotificationsViewModel(get(notificationsRepositoryProvider), () =>
      invalidate(container, unreadCountProvider),
    ),
  start: (model) => model.start(),
});
