import { LatestWins } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import type { Game } from '@/features/games/domain/models/game';
import type { StarlineRepository } from '@/features/starline/data/starline_repository';

import { chooseStarlineMarket } from './starline_market_choice';

/** The key of a Starline screen's model: the route's market, or none. */
export const routeMarketKey = (market: Game | null): string => market?.id ?? '';

export interface StarlineMarketState {
  readonly loading: boolean;
  readonly failure: unknown;
  readonly markets: readonly Game[];
  readonly selected: Game | null;
}

/**
 * A Starline screen's load: the active markets, the market choice, then what the screen shows
 * for the chosen market. A load that ends after a newer one started, or after the screen
 * closed, changes nothing; a failure is kept for the error panel.
 */
export abstract class StarlineMarketScreen<S extends StarlineMarketState> extends Notifier<S> {
  #routeMarket: Game | null = null;
  #started = false;
  readonly #loads = new LatestWins(this);

  protected constructor(
    protected readonly starline: StarlineRepository,
    private readonly keepUnlistedStarline: boolean,
    initialState: S,
  ) {
    super(initialState);
  }

  /** The first load, with the route's market; later calls do nothing. */
  start(routeMarket: Game | null): Promise<void> {
    if (this.#started) return Promise.resolve();
    this.#started = true;
    this.#routeMarket = routeMarket;
    return this.load();
  }

  /** Reloads everything (refresh, retry), or with a newly picked market. */
  async load(picked?: Game | null): Promise<void> {
    this.setState({ ...this.state, loading: true, failure: null });
    const outcome = await this.#loads.run(async () => {
      const markets = await this.starline.getActiveStarlineGames();
      const selected = chooseStarlineMarket(
        markets,
        { picked, selected: this.state.selected, routeMarket: this.#routeMarket },
        this.keepUnlistedStarline,
      );
      return { markets, selected, shown: await this.loadFor(selected) };
    });
    if (!outcome) return;
    if (!outcome.ok) {
      this.setState({ ...this.state, loading: false, failure: outcome.error });
      return;
    }
    const { markets, selected, shown } = outcome.value;
    this.setState({ ...this.state, ...shown, loading: false, failure: null, markets, selected });
  }

  /** What the screen shows for the chosen market (none when there is no market). */
  protected abstract loadFor(market: Game | null): Promise<Omit<S, keyof StarlineMarketState>>;
}
