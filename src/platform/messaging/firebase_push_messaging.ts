// Firebase Cloud Messaging through React Native Firebase. The default app comes from the build's
// google-services.json (a build setting, never in the repository); the native side creates it
// before any JavaScript runs, so initializeApp is reached only in a build without one.
import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './push_messaging';

const DUPLICATE_APP = { code: 'duplicate-app' };

const STATUS_NAMES: Readonly<Record<number, string>> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

const statusName = (status: number) => STATUS_NAMES[status] ?? String(status);

export const firebasePushMessaging: PushMessaging = {
  hasApp: () => getApps().length > 0,
  async initializeApp() {
    if (getApps().length > 0) throw Object.assign(new Error('App already exists'), DUPLICATE_APP);
    throw new Error('No Firebase app: this build has no google-services.json');
  },
  requestPermission: async () => statusName(await requestPermission(getMessaging())),
  authorizationStatus: async () => statusName(await hasPermission(getMessaging())),
  getToken: async () => (await getToken(getMessaging())) || null,
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(message as PushMessage)),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message as PushMessage)),
};
