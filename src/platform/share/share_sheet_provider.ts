import { provider } from '@/core/providers/provider';

import { platformShareSheet } from './platform_share_sheet';
import type { ShareSheet } from './share_sheet';

/** Tests override it with a RecordingShareSheet. */
export const shareSheetProvider = provider<ShareSheet>(
  'shareSheetProvider',
  () => platformShareSheet,
);
