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
  /** The topic changes run one after another, or an "off" still running would undo an "on". */
  #applying: Promise<void> = Promise.resolve();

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

  /**
   * Sets the switch, stores it, then follows it with the topic subscription. Turned again before
   * the change is made, only the latest value is applied, after the change on its way.
   */
  async setEnabled(value: boolean): Promise<void> {
    this.setState(value);
    const stored = this.store.setBool(NOTIFICATIONS_ENABLED_KEY, value);
    this.#applying = this.#applying.then(() =>
      this.state === value ? this.service.applyTopicSubscription(value) : undefined,
    );
    await stored;
    await this.#applying;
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
