// The user's notifications switch (the side drawer's), kept in the device store.
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider } from '@/core/providers/provider';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import type { KeyValueStore } from '@/core/services/key_value_store';

import {
  NOTIFICATIONS_ENABLED_KEY,
  notificationServiceProvider,
  notificationsEnabledIn,
} from './notification_service';
import type { NotificationService } from './notification_service';

export class NotificationsEnabledController extends Notifier<boolean> {
  constructor(
    private readonly store: KeyValueStore,
    private readonly service: NotificationService,
  ) {
    super(notificationsEnabledIn(store));
  }

  /** Picks up a value stored meanwhile (by the permission sync on first launch). */
  refreshFromPrefs(): void {
    this.setState(notificationsEnabledIn(this.store));
  }

  /** Sets the switch, stores it, then follows it with the topic subscription. */
  async setEnabled(value: boolean): Promise<void> {
    this.setState(value);
    await this.store.setBool(NOTIFICATIONS_ENABLED_KEY, value);
    await this.service.applyTopicSubscription(value);
  }
}

export const notificationsEnabledProvider = notifierProvider(
  'notificationsEnabledProvider',
  (get) =>
    new NotificationsEnabledController(
      get(sharedPreferencesProvider),
      get(notificationServiceProvider),
    ),
);
