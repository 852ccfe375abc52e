import { balanceAsOf } from '@/core/connectivity/read_time_label';
import { lastKnownDataProvider, staleSinceIn } from '@/core/connectivity/last_known';
import { useNotifierState } from '@/core/providers/hooks';
import type { Wallet } from '@/features/wallet/domain/models/wallet';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { walletMemoryKey } from './wallet_repository';

/**
 * When the balance on screen was read, while it is not known to be current (kept from an earlier
 * session, or the connection is down); null while it is live.
 */
export function useWalletStaleSince(wallet: Wallet | null): Date | null {
  const readings = useNotifierState(lastKnownDataProvider);
  return wallet ? staleSinceIn(readings, walletMemoryKey(wallet.userId)) : null;
}

/** A balance's caption: the live one's own words, or when a kept one was read. */
export function balanceCaption(staleSince: Date | null, live: TranslationKey): string {
  return staleSince ? balanceAsOf(staleSince) : t(live);
}
