import type { Atom } from 'jotai';

import { Notifier } from '@/core/providers/notifier';
import { autoDisposeNotifierProvider } from '@/core/providers/provider';
import type { Game } from '@/features/games/domain/models/game';
import { starlineRepositoryProvider } from '@/features/starline/data/starline_repository';
import type { StarlineRepository } from '@/features/starline/data/starline_repository';
import type { StarlineBet } from '@/features/starline/domain/models/starline_bet';
import type { StarlineResult } from '@/features/starline/domain/models/starline_result';

import { chooseStarlineMarket } from './starline_market_choice';

export interface StarlineHistoryState<R> {
  readonly loading: boolean;
  readonly failure: unknown;
  readonly markets: readonly Game[];
  readonly selected: Game | null;
  readonly rows: readonly R[];
}

type RowLoader<R> = (starline: StarlineRepository, market: Game | null) => Promise<R[]>;

/** A Starline history: the market choice, then the rows of the chosen market. */
export class StarlineHistoryViewModel<R> extends Notifier<StarlineHistoryState<R>> {
  #routeMarket: Game | null = null;
  #started = false;
  #loads = 0;

  constructor(
    private readonly starline: StarlineRepository,
    private readonly loadRows: RowLoader<R>,
  ) {
    super({ loading: true, failure: null, markets: [], selected: null, rows: [] });
  }

  start(routeMarket: Game | null): Promise<void> {
    if (this.#started) return Promise.resolve();
    this.#started = true;
    this.#routeMarket = routeMarket;
    return this.load();
  }

  async load(picked?: Game | null): Promise<void> {
    const load = ++this.#loads;
    this.setState({ ...this.state, loading: true, failure: null });
    try {
      const markets = await this.starline.getActiveStarlineGames();
      const selected = chooseStarlineMarket(
        markets,
        { picked, selected: this.state.selected, routeMarket: this.#routeMarket },
        false,
      );
      const rows = await this.loadRows(this.starline, selected);
      if (!this.mounted || load !== this.#loads) return;
      this.setState({ loading: false, failure: null, markets, selected, rows });
    } catch (failure) {
      if (!this.mounted || load !== this.#loads) return;
      this.setState({ ...this.state, loading: false, failure });
    }
  }
}

/** One date's results, in the loaded order. */
export interface StarlineResultDay {
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly results: readonly StarlineResult[];
}

/** Groups by the date part of `result_date`, in order of first appearance. */
export function groupResultsByDate(results: readonly StarlineResult[]): StarlineResultDay[] {
  const days = new Map<string, StarlineResult[]>();
  for (const result of results) {
    const date = result.result_date.toISOString().split('T')[0];
    const day = days.get(date);
    if (day) day.push(result);
    else days.set(date, [result]);
  }
  return [...days].map(([date, dayResults]) => ({ date, results: dayResults }));
}

export const starlineResultHistoryViewModelProvider: Atom<
  StarlineHistoryViewModel<StarlineResultDay>
> = autoDisposeNotifierProvider(
  'starlineResultHistoryViewModelProvider',
  (get) =>
    new StarlineHistoryViewModel(get(starlineRepositoryProvider), async (starline, market) =>
      market ? groupResultsByDate(await starline.getRecentResults(market.id)) : [],
    ),
);

export const starlineBidHistoryViewModelProvider: Atom<StarlineHistoryViewModel<StarlineBet>> =
  autoDisposeNotifierProvider(
    'starlineBidHistoryViewModelProvider',
    (get) =>
      new StarlineHistoryViewModel(get(starlineRepositoryProvider), (starline, market) =>
        starline.getMyBetHistory(market?.id ?? null),
      ),
  );
