// Loads the points ledger for one passbook list, whole or of one kind.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { Notifier } from '@/core/providers/notifier';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import type { WalletRepository } from '@/features/wallet/data/wallet_repository';
import { Transaction } from '@/features/wallet/domain/models/transaction';

import { screenModelProvider } from '@/core/providers/screen_model';

export interface PassbookState {
  readonly all: readonly Transaction[];
  readonly shown: readonly Transaction[];
  readonly isLoading: boolean;
  /** The failure's text form; `failure` is the failure itself, for the error view's wording. */
  readonly error: string | null;
  readonly failure: unknown;
  readonly kind: string | null;
}

const INITIAL: PassbookState = {
  all: [],
  shown: [],
  isLoading: false,
  error: null,
  failure: null,
  kind: null,
};

function applyFilter(all: readonly Transaction[], kind: string | null): readonly Transaction[] {
  if (!kind) return all;
  const wanted = kind.toUpperCase();
  return all.filter((entry) => entry.type.toUpperCase() === wanted);
}

export class PassbookViewModel extends Notifier<PassbookState> {
  constructor(private readonly repository: Pick<WalletRepository, 'getTransactionHistory'>) {
    super(INITIAL);
  }

  async loadTransactionHistory(kind: string | null): Promise<void> {
    this.setState({ ...this.state, isLoading: true, error: null, failure: null, kind });
    try {
      const rows = await this.repository.getTransactionHistory(kind);
      const all = rows.map((row) => Transaction.fromJson(row));
      if (!this.mounted) return;
      this.setState({ ...this.state, all, shown: applyFilter(all, kind), isLoading: false });
    } catch (error) {
      debugLog(`Error loading transaction history: ${describeError(error)}`);
      if (!this.mounted) return;
      this.setState({
        ...this.state,
        error: describeError(error),
        failure: error,
        isLoading: false,
      });
    }
  }

  refresh(): Promise<void> {
    return this.loadTransactionHistory(this.state.kind);
  }
}

/** One auto-disposed view model per kind (none: the whole passbook); it loads right after creation. */
export const passbookViewModelProvider = screenModelProvider({
  name: 'passbookViewModelProvider',
  key: (kind: string | null) => kind ?? '',
  create: (kind, { get }) => {
    const viewModel = new PassbookViewModel(get(walletRepositoryProvider));
    queueMicrotask(() => {
      if (viewModel.mounted) void viewModel.loadTransactionHistory(kind);
    });
    return viewModel;
  },
});
