// The points ledger for one passbook list, whole or of one kind. It follows the ledger live (a
// withdrawal the house completes shows at once) and a pull re-reads it; an answer overtaken by a
// newer one, a slow failure included, is dropped.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { LatestWins } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import { screenModelProvider } from '@/core/providers/screen_model';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import type { TransactionRow, WalletRepository } from '@/features/wallet/data/wallet_repository';
import { Transaction } from '@/features/wallet/domain/models/transaction';

/**
 * `all` holds the rows of the last successful load and `shown` the part that matches `kind`. After
 * a failure both keep their earlier rows while `error` and `failure` are set.
 */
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

/**
 * Compares without regard to case, so the kind "abc" keeps entries of type "ABC". Null or an empty
 * kind returns the list itself, not a copy.
 */
function applyFilter(all: readonly Transaction[], kind: string | null): readonly Transaction[] {
  if (!kind) return all;
  const wanted = kind.toUpperCase();
  return all.filter((entry) => entry.type.toUpperCase() === wanted);
}

export class PassbookViewModel extends Notifier<PassbookState> {
  readonly #loads = new LatestWins(this);

  constructor(
    private readonly repository: Pick<
      WalletRepository,
      'getTransactionHistory' | 'watchTransactionHistory'
    >,
  ) {
    super(INITIAL);
  }

  async loadTransactionHistory(kind: string | null): Promise<void> {
    this.setState({ ...this.state, isLoading: true, error: null, failure: null, kind });
    const outcome = await this.#loads.run(async () =>
      (await this.repository.getTransactionHistory(kind)).map((row) => Transaction.fromJson(row)),
    );
    if (!outcome) return; // overtaken, or the screen is gone
    if (outcome.ok) return this.#show(outcome.value);
    debugLog(`Error loading transaction history: ${describeError(outcome.error)}`);
    this.setState({
      ...this.state,
      error: describeError(outcome.error),
      failure: outcome.error,
      isLoading: false,
    });
  }

  refresh(): Promise<void> {
    return this.loadTransactionHistory(this.state.kind);
  }

  /** Follows the ledger; returns the stop. A delivery is newer than any read on its way. */
  follow(): () => void {
    const subscription = this.repository.watchTransactionHistory().listen({
      onData: (rows) => this.#delivered(rows),
      onError: (error) => debugLog(`Ledger feed: ${describeError(error)}`),
    });
    return () => subscription.cancel();
  }

  #delivered(rows: readonly TransactionRow[]): void {
    if (!this.mounted) return;
    let entries: Transaction[];
    try {
      entries = rows.map((row) => Transaction.fromJson(row));
    } catch (error) {
      debugLog(`Ledger feed row unreadable: ${describeError(error)}`);
      return;
    }
    this.#loads.drop();
    this.#show(entries);
  }

  #show(all: readonly Transaction[]): void {
    this.setState({
      ...this.state,
      all,
      shown: applyFilter(all, this.state.kind),
      isLoading: false,
      error: null,
      failure: null,
    });
  }
}

/** One model per kind (none: the whole passbook): a first read, then the live ledger. */
export const passbookViewModelProvider = screenModelProvider({
  name: 'passbookViewModelProvider',
  key: (kind: string | null) => kind ?? '',
  create: (_, { get }) => new PassbookViewModel(get(walletRepositoryProvider)),
  start: (model, kind) => {
    void model.loadTransactionHistory(kind);
    return model.follow();
  },
});
