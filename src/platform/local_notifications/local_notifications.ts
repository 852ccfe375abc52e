// The phone's own notifications: the channel, the permission, and showing one message now.

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  /** Showing a second one with the same id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The message's data as text; not read back when tapped. */
  readonly payload: string;
  readonly channelId: string;
}

export interface LocalNotifications {
  /** Prepares the facility: foreground display on, the launcher icon as the default icon. */
  initialize(): Promise<void>;
  /** A high-importance channel with badge, sound and vibration, lights off. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Asks for the notification permission; null when the facility gives no answer. */
  requestPermission(): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
}
