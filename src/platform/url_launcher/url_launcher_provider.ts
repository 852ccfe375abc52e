import { provider } from '@/core/providers/provider';

import { linkingUrlLauncher } from './linking_url_launcher';
import type { UrlLauncher } from './url_launcher';

/** Tests override it with a RecordingUrlLauncher. */
export const urlLauncherProvider = provider<UrlLauncher>(
  'urlLauncherProvider',
  () => linkingUrlLauncher,
);
