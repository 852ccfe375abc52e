import { lastKnownDataProvider, staleSinceIn } from '@/core/connectivity/last_known';
import { useNotifierState } from '@/core/providers/hooks';
import type { Wallet } from '@/features/wallet/domain/models/wallet';

import { walletMemoryKey } from './wallet_repository';

/**
 * When the balance on screen was read, while it is not known to be current (kept from an earlier
 * session, or the connection is down); null while it is live.
 */
export function useWalletStaleSince(wallet: Wallet | null): Date | null {
  const readings = useNotifierState(lastKnownDataProvider);
  return wallet ? staleSinceIn(readings, walletMemoryKey(wallet.userId)) : null;
}
