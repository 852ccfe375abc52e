import { asyncData, asyncError, asyncLoading } from '@/core/providers/async_value';
import type { AsyncValue } from '@/core/providers/async_value';
import { Notifier } from '@/core/providers/notifier';
import { LatestWins } from '@/core/providers/guards';
import { screenModelProvider } from '@/core/providers/screen_model';
import { timeServiceProvider } from '@/core/services/time_service';
import { bettingRepositoryProvider } from '@/features/betting/data/betting_repository';
import type { BettingRepository } from '@/features/betting/data/betting_repository';
import type { Bet } from '@/features/betting/domain/models/bet';

/** The outcomes a player can filter by, as `bets.outcome` stores them. */
export const BET_OUTCOMES = ['WIN', 'LOSS', 'PENDING'] as const;
export type BetOutcome = (typeof BET_OUTCOMES)[number];

export interface BidFilters {
  /** The phone-local day whose bets show; null shows every day. */
  readonly selectedDate: Date | null;
  readonly selectedMarket: string | null;
  readonly selectedStatus: BetOutcome | null;
}

export const NO_FILTERS: BidFilters = {
  selectedDate: null,
  selectedMarket: null,
  selectedStatus: null,
};

export function hasFilters(filters: BidFilters): boolean {
  return (
    filters.selectedDate !== null ||
    filters.selectedMarket !== null ||
    filters.selectedStatus !== null
  );
}

export interface MyBidsState {
  readonly bets: AsyncValue<readonly Bet[]>;
  readonly filters: BidFilters;
  /** A pull to refresh is on its way; the old list stays shown meanwhile. */
  readonly refreshing: boolean;
}

export class MyBidsController extends Notifier<MyBidsState> {
  // Only the latest read may write its list: a slow answer for old filters never replaces the
  // answer for the filters now shown.
  readonly #reads = new LatestWins(this);

  constructor(
    private readonly repository: BettingRepository,
    now: () => Date = () => new Date(),
  ) {
    super({
      bets: asyncLoading(),
      filters: { ...NO_FILTERS, selectedDate: now() },
      refreshing: false,
    });
  }

  get selectedDate(): Date | null {
    return this.state.filters.selectedDate;
  }

  get selectedMarket(): string | null {
    return this.state.filters.selectedMarket;
  }

  get selectedStatus(): BetOutcome | null {
    return this.state.filters.selectedStatus;
  }

  loadBets(): Promise<void> {
    this.setState({ ...this.state, bets: asyncLoading(), refreshing: false });
    return this.#read();
  }

  refresh(): Promise<void> {
    this.setState({ ...this.state, refreshing: true });
    return this.#read();
  }

  /** Replaces all three filters (absent ones included) and reads again. */
  updateFilters(filters: BidFilters): Promise<void> {
    this.setState({ ...this.state, filters });
    return this.loadBets();
  }

  async #read(): Promise<void> {
    const { selectedDate, selectedMarket, selectedStatus } = this.state.filters;
    const outcome = await this.#reads.run(() =>
      this.repository.getBetHistory(selectedDate, selectedMarket, selectedStatus),
    );
    if (!outcome) return;
    const bets: AsyncValue<readonly Bet[]> = outcome.ok
      ? asyncData(outcome.value)
      : asyncError(outcome.error);
    this.setState({ ...this.state, bets, refreshing: false });
  }
}

/** Lives while the history is shown; each visit starts again from India's today. */
export const myBidsControllerProvider = screenModelProvider({
  name: 'myBidsControllerProvider',
  create: (_none: void, { get }) => {
    const clock = get(timeServiceProvider);
    return new MyBidsController(get(bettingRepositoryProvider), () => clock.marketNow);
  },
  start: (controller) => void controller.loadBets(),
});
