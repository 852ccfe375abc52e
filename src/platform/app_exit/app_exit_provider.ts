import { provider } from '@/core/providers/provider';

import type { AppExit } from './app_exit';
import { platformAppExit } from './platform_app_exit';

/** Tests override it with a RecordingAppExit. */
export const appExitProvider = provider<AppExit>('appExitProvider', () => platformAppExit);
