// A browser loads the newest build on every visit: there are no patches to check for.
import type { AppUpdater } from './app_updater';

export const platformAppUpdater: AppUpdater = {
  isPatchAvailable: async () => false,
  installPatch: async () => {},
  restart: async () => {},
};
