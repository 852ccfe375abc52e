// Local notifications for unit tests: records what was shown.
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSpec,
} from './local_notifications';

export class RecordingLocalNotifications implements LocalNotifications {
  initialized = false;
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotification[] = [];
  /**
   * What requestPermission answers: set it to false for a refusal, or to null for a facility that
   * gives no answer.
   */
  permission: boolean | null = true;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean | null> {
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    // A repeated id is appended, not replaced, so two calls with id 7 leave two entries in order.
    this.shown.push(notification);
  }
}
