import { marketClockLabel } from '@/core/utils/clock_text';
import { describeError } from '@/core/logging/describe_error';
import { debugLog } from '@/core/logging/debug_log';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider } from '@/core/providers/provider';
import { type TimeService, timeServiceProvider } from '@/core/services/time_service';
import type { Subscription } from '@/core/utils/stream';
import {
  type GamesRepository,
  gamesRepositoryProvider,
} from '@/features/games/data/games_repository';
import type { Game } from '@/features/games/domain/models/game';
import {
  type GameResult,
  UNDECLARED_RESULT_TEXT,
} from '@/features/games/domain/models/game_result';
import { MarketStatus } from '@/features/games/domain/models/game_types';
import {
  type SettingsRepository,
  settingsRepositoryProvider,
} from '@/features/settings/data/settings_repository';
import type { AppSettings } from '@/features/settings/domain/models/app_settings';

import { CLOCK_TICK_MS, DEFAULT_MARKET_CLOSE_BUFFER_MINUTES } from './home_timing';

export type HomeStatus = 'loading' | 'ready' | 'error';

interface HomeStateFields {
  readonly kind: HomeStatus;
  readonly error: unknown;
  readonly stackTrace: string | null;
  /** The declared results of `marketDate` by market id. */
  readonly resultsByGame: ReadonlyMap<string, GameResult>;
  /** The settings row read at initialisation; null until then. */
  readonly appSettings: AppSettings | null;
  /** The market date of the results being followed; null before the first load. */
  readonly marketDate: Date | null;
  /** The market clock of the last minute tick: statuses are worked out from it. */
  readonly clock: Date;
}

/**
 * Everything the home screen shows from its view model. Each change makes a new value, so every
 * new result, settings row or minute reaches the screen.
 */
export class HomeState implements HomeStateFields {
  readonly kind: HomeStatus;
  readonly error: unknown;
  readonly stackTrace: string | null;
  readonly resultsByGame: ReadonlyMap<string, GameResult>;
  readonly appSettings: AppSettings | null;
  readonly marketDate: Date | null;
  readonly clock: Date;

  private constructor(fields: HomeStateFields) {
    this.kind = fields.kind;
    this.error = fields.error;
    this.stackTrace = fields.stackTrace;
    this.resultsByGame = fields.resultsByGame;
    this.appSettings = fields.appSettings;
    this.marketDate = fields.marketDate;
    this.clock = fields.clock;
  }

  static initial(clock: Date): HomeState {
    return new HomeState({
      kind: 'loading',
      error: null,
      stackTrace: null,
      resultsByGame: new Map(),
      appSettings: null,
      marketDate: null,
      clock,
    });
  }

  copyWith(changes: Partial<Omit<HomeStateFields, 'error' | 'stackTrace'>>): HomeState {
    const kind = changes.kind ?? this.kind;
    // An error belongs to the error state only.
    const keepError = kind === 'error';
    return new HomeState({
      ...this,
      ...changes,
      kind,
      error: keepError ? this.error : null,
      stackTrace: keepError ? this.stackTrace : null,
    });
  }

  withError(error: unknown): HomeState {
    return new HomeState({
      ...this,
      kind: 'error',
      error,
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
    });
  }

  get closeBufferMinutes(): number {
    return this.appSettings?.marketCloseBufferMinutes ?? DEFAULT_MARKET_CLOSE_BUFFER_MINUTES;
  }
}

// Indexed by the IST weekday (Sunday first, as `getUTCDay` counts on a market-clock value).
const RUNS_ON_WEEKDAY: readonly ((market: Game) => boolean)[] = [
  (market) => market.open_sun,
  (market) => market.open_mon,
  (market) => market.open_tue,
  (market) => market.open_wed,
  (market) => market.open_thu,
  (market) => market.open_fri,
  (market) => market.open_sat,
];

/** The "yyyy-MM-dd" calendar date of a market-clock value. */
function marketDateText(date: Date): string {
  return date.toISOString().split('T')[0];
}

function resultsMap(results: readonly GameResult[]): ReadonlyMap<string, GameResult> {
  const byGame = new Map<string, GameResult>();
  // A later row of the same market replaces an earlier one.
  for (const result of results) byGame.set(result.game_id, result);
  return byGame;
}

type HomeGamesRepository = Pick<
  GamesRepository,
  'getGameResultsForDate' | 'watchGameResultsForDate'
>;

/**
 * Behind the home screen: the declared results of the current market date by market, followed
 * live (a declaration shows at once) with the retrying one-shot read as the fallback whenever
 * the live feed fails; the change of market date at 02:00 IST; and what the market cards show.
 */
export class HomeViewModel extends Notifier<HomeState> {
  /** Settles when initialisation has ended, in the ready or the error state. */
  readonly ready: Promise<void>;
  private clockTimer: ReturnType<typeof setTimeout> | null = null;
  private resultsFeed: Subscription | null = null;
  private feedLive = false;
  /** Counts live deliveries, so a one-shot read overtaken by one is dropped. */
  private liveDeliveries = 0;
  /** Set once initialisation has succeeded: only then do new results end an error state. */
  private initialized = false;

  constructor(
    private readonly gamesRepository: HomeGamesRepository,
    private readonly timeService: TimeService,
    private readonly settingsRepository: Pick<SettingsRepository, 'getAppSettings'>,
  ) {
    super(HomeState.initial(timeService.marketNow));
    this.ready = this.initialize();
  }

  /**
   * Open from IST midnight until the close cut-off (closing time minus the buffer, not below
   * 00:00) on the market's running weekdays, and closed once the day's close half is declared
   * (the open half alone leaves the close session to play). `istNow` is a market-clock value:
   * its UTC fields read the Indian wall clock.
   */
  static calculateMarketStatus(
    bufferMinutes: number,
    market: Game,
    istNow: Date,
    result?: GameResult,
  ): MarketStatus {
    if (!RUNS_ON_WEEKDAY[istNow.getUTCDay()](market)) return MarketStatus.closedToday;
    if (result?.hasCloseResult) return MarketStatus.endedToday;
    const cutOff = Math.max(0, market.effectiveCloseTimeMinutes - bufferMinutes);
    const minuteOfDay = istNow.getUTCHours() * 60 + istNow.getUTCMinutes();
    return minuteOfDay < cutOff ? MarketStatus.open : MarketStatus.endedToday;
  }

  /** The status by the state's clock, which follows the market clock minute by minute. */
  getMarketStatus(market: Game): MarketStatus {
    return HomeViewModel.calculateMarketStatus(
      this.state.closeBufferMinutes,
      market,
      this.state.clock,
      this.state.resultsByGame.get(market.id),
    );
  }

  isMarketOpen(market: Game): boolean {
    return this.getMarketStatus(market) === MarketStatus.open;
  }

  getFormattedResult(gameId: string): string {
    return this.state.resultsByGame.get(gameId)?.formattedResult ?? UNDECLARED_RESULT_TEXT;
  }

  /** A stored time text as "hh:mm AM"; a text it cannot read is shown as it is. */
  formatTimeDisplay(text: string): string {
    return marketClockLabel(text);
  }

  formatCloseTimeDisplay(market: Game): string {
    return this.formatTimeDisplay(market.effectiveCloseTime);
  }

  /**
   * Re-synchronises the clock and reads the results again (joining the live feed afresh when it
   * is down); ends in the ready state either way.
   */
  async refresh(): Promise<void> {
    await this.timeService.syncWithNetworkTime();
    if (!this.mounted) return;
    const marketDate = this.timeService.getHomeResultDisplayDate();
    const sameDay =
      this.state.marketDate !== null &&
      marketDateText(this.state.marketDate) === marketDateText(marketDate);
    if (!sameDay || !this.feedLive) void this.followResults(marketDate).catch(() => {});
    await this.fetchResults(marketDate);
    this.setState(this.state.copyWith({ kind: 'ready', clock: this.timeService.marketNow }));
  }

  override dispose(): void {
    if (this.clockTimer !== null) clearTimeout(this.clockTimer);
    this.clockTimer = null;
    this.stopFeed();
    super.dispose();
  }

  private async initialize(): Promise<void> {
    try {
      void this.timeService.initialize();
      const settings = this.settingsRepository.getAppSettings();
      const results = this.followResults(this.timeService.getHomeResultDisplayDate());
      // The results may fail while the settings are still awaited; that failure is taken below.
      results.catch(() => {});
      const appSettings = await settings;
      if (!this.mounted) return;
      this.setState(this.state.copyWith({ appSettings }));
      await results;
      if (!this.mounted) return;
      this.initialized = true;
      this.scheduleClockTick();
      this.setState(this.state.copyWith({ kind: 'ready', clock: this.timeService.marketNow }));
    } catch (error) {
      this.setState(this.state.withError(error));
    }
  }

  /**
   * Follows the results of `marketDate` live. Resolves once the first results are in the state,
   * from the one-shot read or the feed, whichever is first: the read runs beside the feed, whose
   * first rows wait for its channel to join. Rejects when the read fails before the feed has
   * delivered.
   */
  private followResults(marketDate: Date): Promise<void> {
    this.stopFeed();
    this.feedLive = false;
    // Kept before anything is read, so a failed load at a date change is not retried by ticks.
    this.setState(this.state.copyWith({ marketDate }));
    const date = marketDateText(marketDate);
    return new Promise<void>((resolve, reject) => {
      let waiting = true;
      this.resultsFeed = this.gamesRepository.watchGameResultsForDate(marketDate).listen({
        onData: (results) => {
          this.feedLive = true;
          this.liveDeliveries++;
          this.setResults(marketDate, results);
          waiting = false;
          resolve();
        },
        onError: (error) => {
          this.feedLive = false;
          debugLog(`⚠️ Live results of ${date} failed: ${describeError(error)}.`);
          // Before the first results the one-shot read is on its way already.
          if (!waiting) void this.fetchResults(marketDate);
        },
      });
      this.readResults(marketDate).then(
        () => {
          waiting = false;
          resolve();
        },
        (error: unknown) => {
          if (waiting) reject(error);
        },
      );
    });
  }

  private stopFeed(): void {
    this.resultsFeed?.cancel();
    this.resultsFeed = null;
  }

  /** The retrying one-shot read; fails with its error. */
  private async readResults(marketDate: Date): Promise<void> {
    const deliveriesBefore = this.liveDeliveries;
    const results = await this.gamesRepository.getGameResultsForDate(marketDate);
    // A live delivery that arrived meanwhile is as new as this read, or newer.
    if (this.liveDeliveries !== deliveriesBefore) return;
    this.setResults(marketDate, results);
  }

  /** Reads once; ready on success, error (keeping the results shown) on failure. */
  private async fetchResults(marketDate: Date): Promise<void> {
    try {
      await this.readResults(marketDate);
      if (this.state.kind === 'error' && this.initialized) {
        this.setState(this.state.copyWith({ kind: 'ready' }));
      }
    } catch (error) {
      this.setState(this.state.withError(error));
    }
  }

  private setResults(marketDate: Date, results: readonly GameResult[]): void {
    const current = this.state.marketDate;
    // Results of a market date no longer followed are dropped.
    if (current === null || marketDateText(current) !== marketDateText(marketDate)) return;
    const kind = this.state.kind === 'error' && this.initialized ? 'ready' : this.state.kind;
    this.setState(this.state.copyWith({ kind, resultsByGame: resultsMap(results) }));
  }

  /** Ticks at each minute of the market clock: statuses move on, and the day may change. */
  private scheduleClockTick(): void {
    const delay = CLOCK_TICK_MS - (this.timeService.marketNow.getTime() % CLOCK_TICK_MS);
    this.clockTimer = setTimeout(() => {
      this.clockTimer = null;
      if (!this.mounted) return;
      this.onClockTick();
      this.scheduleClockTick();
    }, delay);
  }

  private onClockTick(): void {
    this.setState(this.state.copyWith({ kind: 'ready', clock: this.timeService.marketNow }));
    const marketDate = this.timeService.getHomeResultDisplayDate();
    const current = marketDateText(marketDate);
    const previous = this.state.marketDate && marketDateText(this.state.marketDate);
    if (current === previous) return;
    debugLog(`🔄 Market date changed from ${previous} to ${current}. Refreshing results.`);
    this.followResults(marketDate).catch((error: unknown) =>
      this.setState(this.state.withError(error)),
    );
  }
}

/** The one home view model; invalidating it disposes the holder and builds a new one. */
export const homeViewModelProvider = notifierProvider(
  'homeViewModelProvider',
  (get) =>
    new HomeViewModel(
      get(gamesRepositoryProvider),
      get(timeServiceProvider),
      get(settingsRepositoryProvider),
    ),
);
