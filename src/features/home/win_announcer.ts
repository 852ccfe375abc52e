// Tells the player of a win while the app is open. The ledger is not a live table, the wallet
// is: each rise of the balance reads the player's WIN rows once, and those not seen before are
// announced with their sum. The wins already on record when the app opened are not news.
import { useEffect } from 'react';

import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { useContainer } from '@/core/providers/hooks';
import { toastProvider } from '@/core/router/app_toast';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { Transaction } from '@/features/wallet/domain/models/transaction';
import { t } from '@/l10n/app_localizations';

import { pointsText } from './home_screen_rules';

export const WIN_TYPE = 'WIN';

export class WinAnnouncer {
  #balance: number | null = null;
  /** Null until the first read has taken the wins already on record. */
  #seen: Set<string> | null = null;
  #reads = 0;

  constructor(
    private readonly readWins: () => Promise<readonly Transaction[]>,
    private readonly announce: (points: number) => void,
  ) {}

  /** Each wallet value as it arrives. */
  onBalance(balance: number): void {
    const previous = this.#balance;
    this.#balance = balance;
    if (this.#seen === null && this.#reads === 0) void this.#read();
    else if (previous !== null && balance > previous) void this.#read();
  }

  async #read(): Promise<void> {
    this.#reads++;
    let wins: readonly Transaction[];
    try {
      wins = await this.readWins();
    } catch (error) {
      debugLog(`Win check failed: ${describeError(error)}`);
      return;
    }
    if (this.#seen === null) {
      this.#seen = new Set(wins.map((win) => win.id));
      return;
    }
    const fresh = wins.filter((win) => !this.#seen!.has(win.id));
    for (const win of fresh) this.#seen.add(win.id);
    const points = fresh.reduce((sum, win) => sum + win.amount, 0);
    if (points > 0) this.announce(points);
  }
}

/** Announces wins as a toast for as long as the signed-in shell is mounted. */
export function useWinAnnouncements(): void {
  const container = useContainer();
  useEffect(() => {
    const announcer = new WinAnnouncer(
      async () =>
        (await container.get(walletRepositoryProvider).getTransactionHistory(WIN_TYPE)).map((row) =>
          Transaction.fromJson(row),
        ),
      (points) =>
        container
          .get(toastProvider)
          .show(t('home.youWon', undefined, { amount: pointsText(points) }), 'success'),
    );
    const take = () => {
      const wallet = container.get(walletStreamProvider);
      if (wallet.status === 'data') announcer.onBalance(wallet.value.balance);
    };
    const stop = container.sub(walletStreamProvider, take);
    take();
    return stop;
  }, [container]);
}
