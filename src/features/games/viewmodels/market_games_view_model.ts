// The market's game tiles: which of them the server would still take bets for. The joined types
// close at the opening time (read on every tick of the market clock, so tiles close while the
// screen is shown) or once today's open half is declared (read live).
import { Notifier } from '@/core/providers/notifier';
import { screenModelProvider } from '@/core/providers/screen_model';
import { timeServiceProvider } from '@/core/services/time_service';
import type { TimeService } from '@/core/services/time_service';
import type { Stream } from '@/core/utils/stream';
import { gamesRepositoryProvider } from '@/features/games/data/games_repository';
import type { Game } from '@/features/games/domain/models/game';
import type { GameResult } from '@/features/games/domain/models/game_result';
import { joinedBetsClosed } from '@/features/games/domain/models/joined_bets';

export interface MarketGamesState {
  /** Jodi, jodi bulk, jodi family and both sangams can no longer be bet on today. */
  readonly joinedClosed: boolean;
}

export interface MarketGamesPorts {
  readonly clock: Pick<TimeService, 'addListener' | 'removeListener' | 'getCurrentTimeInHHMM'>;
  /** Today's results of every market, delivered whole on every change. */
  readonly todaysResults: () => Stream<readonly GameResult[]>;
}

export class MarketGamesViewModel extends Notifier<MarketGamesState> {
  #openDeclared = false;

  constructor(
    private readonly market: Game,
    private readonly ports: MarketGamesPorts,
  ) {
    super({ joinedClosed: false });
    this.refresh();
  }

  start(): () => void {
    const tick = () => this.refresh();
    this.ports.clock.addListener(tick);
    const results = this.ports.todaysResults().listen({
      onData: (rows) => {
        const row = rows.find((result) => result.game_id === this.market.id);
        this.#openDeclared = row?.hasOpenResult ?? false;
        this.refresh();
      },
      // A failed read leaves the clock's rule in force; the server has the last word.
      onError: () => {},
    });
    return () => {
      this.ports.clock.removeListener(tick);
      results.cancel();
    };
  }

  private refresh(): void {
    const joinedClosed = joinedBetsClosed(
      this.market,
      this.ports.clock.getCurrentTimeInHHMM(),
      this.#openDeclared,
    );
    if (joinedClosed !== this.state.joinedClosed) this.setState({ joinedClosed });
  }
}

export const marketGamesViewModelProvider = screenModelProvider({
  name: 'marketGamesViewModelProvider',
  key: (market: Game) => market.id,
  create: (market, { get }) => {
    const clock = get(timeServiceProvider);
    const games = get(gamesRepositoryProvider);
    return new MarketGamesViewModel(market, {
      clock,
      todaysResults: () => games.watchGameResultsForDate(clock.marketNow),
    });
  },
  start: (model) => model.start(),
});
