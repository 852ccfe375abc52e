/*
 * Provides the result history and the bid history from one generic view model; the two differ only
 * in the row loader each provider passes in. The market choice comes from the shared market
 * screen, and the loader turns the repository and the chosen market into rows. Results are grouped
 * into days on the way, while bets stay a flat list. Without a market, the result history is empty
 * and the bid history covers every market.
 */
import { screenModelProvider } from '@/core/providers/screen_model';
import type { ScreenModelProvider } from '@/core/providers/screen_model';
import type { Game } from '@/features/games/domain/models/game';
import { starlineRepositoryProvider } from '@/features/starline/data/starline_repository';
import type { StarlineRepository } from '@/features/starline/data/starline_repository';
import type { StarlineBet } from '@/features/starline/domain/models/starline_bet';
import type { StarlineResult } from '@/features/starline/domain/models/starline_result';

import { routeMarketKey, StarlineMarketScreen } from './starline_market_screen';
import type { StarlineMarketState } from './starline_market_screen';

export interface StarlineHistoryState<R> extends StarlineMarketState {
  readonly rows: readonly R[];
}

/**
 * `market` is null when none is chosen, and each loader decides what that means.
 */
type RowLoader<R> = (starline: StarlineRepository, market: Game | null) => Promise<R[]>;

/** A Starline history: the market choice, then the rows of the chosen market. */
export class StarlineHistoryViewModel<R> extends StarlineMarketScreen<StarlineHistoryState<R>> {
  constructor(
    starline: StarlineRepository,
    private readonly loadRows: RowLoader<R>,
  ) {
    super(starline, false, { loading: true, failure: null, markets: [], selected: null, rows: [] });
  }

  /**
   * Returns just `rows`, the one field this state adds to the shared market state.
   */
  protected override async loadFor(market: Game | null) {
    return { rows: await this.loadRows(this.starline, market) };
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
  // A Map iterates in insertion order, so newest-first results give newest-first days. Rows of a
  // date need not be adjacent: dates 6, 5, 6 give day 6 with two results, then day 5.
  const days = new Map<string, StarlineResult[]>();
  for (const result of results) {
    // `toISOString` reads the UTC fields, so a table date of 2024-05-06, held as midnight UTC,
    // keeps its day in any device zone.
    const date = result.result_date.toISOString().split('T')[0];
    const day = days.get(date);
    if (day) day.push(result);
    else days.set(date, [result]);
  }
  return [...days].map(([date, dayResults]) => ({ date, results: dayResults }));
}

/** A history screen's model, keyed by the route's market; its first load runs once shown. */
export type StarlineHistoryProvider<R> = ScreenModelProvider<
  Game | null,
  StarlineHistoryViewModel<R>
>;

export const starlineResultHistoryViewModelProvider: StarlineHistoryProvider<StarlineResultDay> =
  screenModelProvider({
    name: 'starlineResultHistoryViewModelProvider',
    key: routeMarketKey,
    // The route's market is not used here; it reaches the model through `start`. The row limit
    // counts slots, not days: 120 rows cover ten full days of twelve slots, and the oldest day
    // shown may be partial.
    create: (_market, { get }) =>
      new StarlineHistoryViewModel(get(starlineRepositoryProvider), async (starline, market) =>
        market ? groupResultsByDate(await starline.getRecentResults(market.id)) : [],
      ),
    start: (model, market) => void model.start(market),
  });

export const starlineBidHistoryViewModelProvider: StarlineHistoryProvider<StarlineBet> =
  screenModelProvider({
    name: 'starlineBidHistoryViewModelProvider',
    key: routeMarketKey,
    // A missing market is passed on as null, which the repository takes as no filter, so bets of
    // all markets are listed.
    create: (_market, { get }) =>
      new StarlineHistoryViewModel(get(starlineRepositoryProvider), (starline, market) =>
        starline.getMyBetHistory(market?.id ?? null),
      ),
    start: (model, market) => void model.start(market),
  });
