import { asyncData, asyncError, asyncLoading } from '@/core/providers/async_value';
import type { AsyncValue } from '@/core/providers/async_value';
import { BusyGuard, LatestWins } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import { screenModelProvider } from '@/core/providers/screen_model';
import { timeServiceProvider } from '@/core/services/time_service';
import type { TimeService } from '@/core/services/time_service';
import { gamesRepositoryProvider } from '@/features/games/data/games_repository';
import type { GamesRepository } from '@/features/games/data/games_repository';
import type { Game } from '@/features/games/domain/models/game';

import { WeeklyGameResults } from '../domain/models/weekly_game_results';

const DAY_MS = 86_400_000;
/** The chart reaches back this many days before the market date (both ends shown). */
export const CHART_RANGE_DAYS = 56;

export interface HistoricalResultsChanges {
  readonly games?: AsyncValue<readonly Game[]>;
  readonly selectedGameId?: string | null;
  readonly weeklyResults?: AsyncValue<readonly WeeklyGameResults[]>;
}

export class HistoricalResultsState {
  /**
   * The weekly results start as empty data, not loading, because no query can begin until a market
   * is selected.
   */
  static readonly initial = new HistoricalResultsState(asyncLoading(), null, asyncData([]));

  constructor(
    readonly games: AsyncValue<readonly Game[]>,
    readonly selectedGameId: string | null,
    readonly weeklyResults: AsyncValue<readonly WeeklyGameResults[]>,
  ) {}

  /** A value left out keeps the old one; `selectedGameId: null` clears the choice. */
  copyWith(changes: HistoricalResultsChanges): HistoricalResultsState {
    // `??` cannot tell null from a missing value, so the selection is tested with `in`: leaving
    // the key out keeps the old id, while passing null clears it.
    return new HistoricalResultsState(
      changes.games ?? this.games,
      'selectedGameId' in changes ? (changes.selectedGameId ?? null) : this.selectedGameId,
      changes.weeklyResults ?? this.weeklyResults,
    );
  }

  /** The market whose chart is shown: the selected one, else the first regular one. */
  get selectedGame(): Game | null {
    if (this.games.status !== 'data') return null;
    const markets = this.games.value;
    return markets.find((game) => game.id === this.selectedGameId) ?? firstRegular(markets);
  }
}

/** Starline results are kept apart: a Starline market has no chart of its own here. */
function firstRegular(markets: readonly Game[]): Game | null {
  return markets.find((game) => !game.is_starline) ?? markets[0] ?? null;
}

/** The calendar date (UTC midnight) whose fields the market clock reads. */
function calendarDate(marketDate: Date): Date {
  // Drops the time of day: 2024-05-12T01:30Z becomes 2024-05-12T00:00Z, so the query bounds are
  // whole dates.
  return new Date(
    Date.UTC(marketDate.getUTCFullYear(), marketDate.getUTCMonth(), marketDate.getUTCDate()),
  );
}

export class HistoricalResultsController extends Notifier<HistoricalResultsState> {
  // Only the latest weekly load writes its answer: a quick change of market never shows the
  // previous market's chart.
  readonly #weeklyLoads = new LatestWins(this);
  // A retry pressed twice, or pressed while its load runs, starts one load.
  readonly #gamesRetry = new BusyGuard(this);
  readonly #resultsRetry = new BusyGuard(this);

  constructor(
    private readonly games: GamesRepository,
    private readonly clock: Pick<TimeService, 'getHomeResultDisplayDate'>,
    private readonly initialGameId: string | null,
  ) {
    super(HistoricalResultsState.initial);
  }

  start(): void {
    void this.loadGames();
  }

  async loadGames(): Promise<void> {
    await this.#gamesRetry.run(() => this.readGames());
  }

  async loadWeeklyResults(): Promise<void> {
    const gameId = this.state.selectedGameId;
    if (gameId === null) {
      this.#weeklyLoads.drop();
      this.setState(this.state.copyWith({ weeklyResults: asyncData([]) }));
      return;
    }
    this.setState(this.state.copyWith({ weeklyResults: asyncLoading() }));
    const outcome = await this.#weeklyLoads.run(() => {
      const lastDate = calendarDate(this.clock.getHomeResultDisplayDate());
      const firstDate = new Date(lastDate.getTime() - CHART_RANGE_DAYS * DAY_MS);
      return this.games.getGameResults(gameId, firstDate, lastDate);
    });
    if (!outcome) return;
    const weeklyResults: AsyncValue<readonly WeeklyGameResults[]> = outcome.ok
      ? asyncData(WeeklyGameResults.groupByWeek(outcome.value))
      : asyncError(outcome.error);
    this.setState(this.state.copyWith({ weeklyResults }));
  }

  async selectGame(id: string | null): Promise<void> {
    if (id === null || id === this.state.selectedGameId) return;
    // The new id must be in the state first, because loadWeeklyResults reads the market from
    // there.
    this.setState(this.state.copyWith({ selectedGameId: id }));
    await this.loadWeeklyResults();
  }

  async refresh(): Promise<void> {
    await this.#resultsRetry.run(() => this.loadWeeklyResults());
  }

  private async readGames(): Promise<void> {
    this.setState(this.state.copyWith({ games: asyncLoading() }));
    let markets: readonly Game[];
    try {
      markets = await this.games.getGames();
    } catch (error) {
      if (this.mounted) this.setState(this.state.copyWith({ games: asyncError(error) }));
      return;
    }
    if (!this.mounted) return;
    const has = (id: string | null) => id !== null && markets.some((game) => game.id === id);
    const selectedGameId = has(this.initialGameId)
      ? this.initialGameId
      : has(this.state.selectedGameId)
        ? this.state.selectedGameId
        : (firstRegular(markets)?.id ?? null);
    this.setState(this.state.copyWith({ games: asyncData(markets), selectedGameId }));
    await this.loadWeeklyResults();
  }
}

/** One controller per opening market id (or none), disposed when no screen watches it. */
export const historicalResultsControllerProvider = screenModelProvider({
  name: 'historicalResultsControllerProvider',
  key: (gameId: string | null) => gameId ?? '',
  create: (gameId, { get }) =>
    new HistoricalResultsController(get(gamesRepositoryProvider), get(timeServiceProvider), gameId),
  start: (controller) => controller.start(),
});
