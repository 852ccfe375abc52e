import { provider } from '@/core/providers/provider';

import { platformUpiBridge } from './platform_upi_bridge';
import type { UpiBridge } from './upi_bridge';

/** Tests override it with a ScriptedUpiBridge. */
export const upiBridgeProvider = provider<UpiBridge>('upiBridgeProvider', () => platformUpiBridge);
