import { provider } from '@/core/providers/provider';

import type { AppUpdater } from './app_updater';
import { platformAppUpdater } from './platform_app_updater';

/** Tests override it with a ScriptedAppUpdater. */
export const appUpdaterProvider = provider<AppUpdater>(
  'appUpdaterProvider',
  () => platformAppUpdater,
);
