// Where the home screen and the side drawer meet push notifications and the inbox: the bell's
// unread count, the once-per-process push set-up and the notifications switch. Each is one small
// piece here, so the notifications feature plugs in at these three places and nowhere else.
import { debugLog } from '@/core/logging/debug_log';
import type { AppContainer } from '@/core/providers/container';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider, streamProvider } from '@/core/providers/provider';
import { createStream } from '@/core/utils/stream';
import { sharedPreferencesProvider } from '@/l10n/localization_controller';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';

/** The unread notifications of the signed-in user, for the bell's badge. */
export const unreadBadgeCountProvider = streamProvider<number>('unreadBadgeCountProvider', () =>
  createStream<number>((sink) => {
    sink.onData(0);
    return () => {};
  }),
);

/**
 * The home screen's push set-up: permission, device token and the switch read again from the
 * store. Called once per process; never fails towards the caller.
 */
export async function runHomePushSetup(container: AppContainer): Promise<void> {
  container.get(notificationsSwitchProvider).reloadFromStore();
  debugLog('🔔 Push set-up: no push service in this build');
}

/** The device store key of the user's choice; absent means yes. */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';

/** The notifications switch of the side drawer: the user's stored choice. */
export class NotificationsSwitch extends Notifier<boolean> {
  constructor(private readonly store: KeyValueStore) {
    super(store.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.setState(enabled);
    await this.store.setBool(NOTIFICATIONS_ENABLED_KEY, enabled);
  }

  reloadFromStore(): void {
    this.setState(this.store.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true);
  }
}

export const notificationsSwitchProvider = notifierProvider(
  'notificationsSwitchProvider',
  (get) => new NotificationsSwitch(get(sharedPreferencesProvider)),
);
