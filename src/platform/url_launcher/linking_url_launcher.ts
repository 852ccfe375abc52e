// React Native's Linking does both jobs on Android and on the web (where a link opens in a new
// tab). On Android 11+ `canOpenURL` only sees the schemes the manifest declares under <queries>,
// so the manifest must list https for WhatsApp's click-to-chat links.
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

export const linkingUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
