// Android: expo-updates. A build without an update server (a development build) reports no
// patch, and every failure reaches the caller, which ignores it.
import * as Updates from 'expo-updates';

import type { AppUpdater } from './app_updater';

export const platformAppUpdater: AppUpdater = {
  async isPatchAvailable() {
    if (!Updates.isEnabled) return false;
    const check = await Updates.checkForUpdateAsync();
    return check.isAvailable;
  },
  async installPatch() {
    await Updates.fetchUpdateAsync();
  },
  async restart() {
    await Updates.reloadAsync();
  },
};
