// The browser has no push service here: no token, no permission, topics do nothing. Messages
// still reach the page through the tenant's realtime feed.
import type { PushMessaging } from './push_messaging';

export const platformPushMessaging: PushMessaging = {
  hasApp: () => true,
  initializeApp: async () => {},
  requestPermission: async () => 'denied',
  authorizationStatus: async () => 'denied',
  getToken: async () => null,
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
};
