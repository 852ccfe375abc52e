// The browser: the page itself is the display. Shown messages go to the in-page banner, which
// needs no permission, so the answer is always yes.
import { pageNotifications } from './page_notifications';
import type { LocalNotifications } from './local_notifications';

export const platformLocalNotifications: LocalNotifications = {
  initialize: async () => {},
  createChannel: async () => {},
  requestPermission: async () => true,
  show: async (notification) => pageNotifications.show(notification),
};
