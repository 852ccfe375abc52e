// Android: expo-notifications. Messages are shown at once on the given channel, with high
// priority, also while the app is in the foreground. The icon is the launcher icon, which the
// expo-notifications build plugin takes by default.
import {
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { LocalNotifications } from './local_notifications';

export const platformLocalNotifications: LocalNotifications = {
  async initialize() {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: AndroidNotificationPriority.HIGH,
      }),
    });
  },
  async createChannel(channel) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      sound: 'default',
    });
  },
  async requestPermission() {
    const answer = await requestPermissionsAsync();
    return answer ? answer.granted : null;
  },
  async show(notification) {
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
