import { screenModelProvider } from '@/core/providers/screen_model';
import { timeServiceProvider } from '@/core/services/time_service';
import type { TimeService } from '@/core/services/time_service';
import { gameRatesRepositoryProvider } from '@/features/game_rates/data/game_rates_repository';
import type { GameRatesRepository } from '@/features/game_rates/data/game_rates_repository';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import type { Game } from '@/features/games/domain/models/game';
import { starlineRepositoryProvider } from '@/features/starline/data/starline_repository';
import type { StarlineRepository } from '@/features/starline/data/starline_repository';
import type { StarlineResult } from '@/features/starline/domain/models/starline_result';

import { routeMarketKey, StarlineMarketScreen } from './starline_market_screen';
import type { StarlineMarketState } from './starline_market_screen';
import { nextDrawAfterToday, starlineSlotViews } from './starline_slot_state';
import type { NextDraw, StarlineSlotView } from './starline_slot_state';

/** Slot states follow the clock at this pace, without reloading. */
export const STARLINE_REBUILD_INTERVAL_MS = 60_000;

export interface StarlineHomeState extends StarlineMarketState {
  readonly results: readonly StarlineResult[];
  readonly rates: GameRates;
  /** The twelve cards at the last rebuild; empty without a market. */
  readonly slots: readonly StarlineSlotView[];
  /** Once none of today's slots can be played: the first draw of the next day it runs. */
  readonly nextDraw: NextDraw | null;
}

export const INITIAL_STARLINE_HOME_STATE: StarlineHomeState = {
  loading: true,
  failure: null,
  markets: [],
  selected: null,
  results: [],
  rates: GameRates.defaults,
  slots: [],
  nextDraw: null,
};

/**
 * Narrowed to the one member used, so a test can pass a plain object.
 */
type Rates = Pick<GameRatesRepository, 'fetchLatestRates'>;
type Clock = Pick<TimeService, 'marketNow'>;

/** The Starline home: one market's day of twelve slots, its rates, and the market choice. */
export class StarlineHomeViewModel extends StarlineMarketScreen<StarlineHomeState> {
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    starline: StarlineRepository,
    private readonly rates: Rates,
    private readonly clock: Clock,
  ) {
    super(starline, true, INITIAL_STARLINE_HOME_STATE);
  }

  /** The first load, and the minute rebuilds while the screen is shown. */
  override start(routeMarket: Game | null): Promise<void> {
    this.#timer ??= setInterval(() => this.rebuild(), STARLINE_REBUILD_INTERVAL_MS);
    return super.start(routeMarket);
  }

  protected override async loadFor(market: Game | null) {
    const results = market
      ? await this.starline.getResultsForDate(market, this.clock.marketNow)
      : [];
    const rates = await this.rates.fetchLatestRates();
    return { results, rates, ...this.slotsFor(market, results) };
  }

  /** Recomputes the slot states by the clock, keeping what was loaded. */
  rebuild(): void {
    const { selected, results } = this.state;
    this.setState({ ...this.state, ...this.slotsFor(selected, results) });
  }

  override dispose(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    super.dispose();
  }

  private slotsFor(
    market: Game | null,
    results: readonly StarlineResult[],
  ): Pick<StarlineHomeState, 'slots' | 'nextDraw'> {
    if (!market) return { slots: [], nextDraw: null };
    const now = this.clock.marketNow;
    const slots = starlineSlotViews(market, results, now);
    return { slots, nextDraw: nextDrawAfterToday(market, slots, now) };
  }
}

export const starlineHomeViewModelProvider = screenModelProvider({
  name: 'starlineHomeViewModelProvider',
  key: routeMarketKey,
  create: (_market: Game | null, { get }) =>
    new StarlineHomeViewModel(
      get(starlineRepositoryProvider),
      get(gameRatesRepositoryProvider),
      get(timeServiceProvider),
    ),
  start: (model, market) => void model.start(market),
});
