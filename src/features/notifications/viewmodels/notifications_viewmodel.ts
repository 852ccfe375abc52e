import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { Notifier } from '@/core/providers/notifier';
import { autoDisposeNotifierProvider, invalidate } from '@/core/providers/provider';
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

/** The inbox: pages of notifications and the user's read marks. */
export class NotificationsViewModel extends Notifier<NotificationsState> {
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

  async loadInitial(): Promise<void> {
    this.update({ isLoading: true, error: null, page: 0, hasMore: true });
    try {
      const rows = await this.repository.getNotifications(0);
      if (!this.mounted) return;
      this.update({ notifications: rows, hasMore: rows.length === NOTIFICATIONS_PAGE_SIZE });
    } catch (error) {
      debugLog(`Error loading notifications: ${describeError(error)}`);
      if (!this.mounted) return;
      this.update({ error: failureText(error) });
    }
    this.update({ isLoading: false });
  }

  async loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore) return;
    const page = this.state.page + 1;
    this.update({ isLoading: true, page });
    try {
      const rows = await this.repository.getNotifications(page);
      if (!this.mounted) return;
      this.update({
        notifications: [...this.state.notifications, ...rows],
        hasMore: rows.length === NOTIFICATIONS_PAGE_SIZE,
      });
    } catch (error) {
      debugLog(`Error loading more notifications: ${describeError(error)}`);
      if (!this.mounted) return;
      // The next scroll to the end asks for the same page again.
      this.update({ error: failureText(error), page: page - 1 });
    }
    this.update({ isLoading: false });
  }

  async refresh(): Promise<void> {
    this.update({ isRefreshing: true });
    await this.loadInitial();
    if (!this.mounted) return;
    this.update({ isRefreshing: false });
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

export const notificationsViewModelProvider = autoDisposeNotifierProvider(
  'notificationsViewModelProvider',
  (get, container) => {
    const viewModel = new NotificationsViewModel(get(notificationsRepositoryProvider), () =>
      invalidate(container, unreadCountProvider),
    );
    // Runs right after creation, once the screen is watching.
    queueMicrotask(() => {
      if (viewModel.mounted) void viewModel.loadInitial();
    });
    return viewModel;
  },
);
