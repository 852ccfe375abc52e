import { debugLog } from '@/core/logging/debug_log';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider } from '@/core/providers/provider';
import { type TimeService, timeServiceProvider } from '@/core/services/time_service';
import {
  type GamesRepository,
  gamesRepositoryProvider,
} from '@/features/games/data/games_repository';
import { readClock } from '@/features/games/domain/models/clock_text';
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

import { DAY_CHECK_INTERVAL_MS, DEFAULT_MARKET_CLOSE_BUFFER_MINUTES } from './home_timing';

export type HomeState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'error'; readonly error: unknown; readonly stackTrace: string | null };

export const HOME_LOADING: HomeState = Object.freeze({ kind: 'loading' });
/** One shared value, so setting ready while ready informs nobody. */
export const HOME_READY: HomeState = Object.freeze({ kind: 'ready' });

function homeError(error: unknown): HomeState {
  return {
    kind: 'error',
    error,
    stackTrace: error instanceof Error ? (error.stack ?? null) : null,
  };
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

const pad2 = (text: string | number) => String(text).padStart(2, '0');

/**
 * Behind the home screen: the declared results of the current market date by market, the
 * change of market date at 02:00 IST, and what the market cards show.
 */
export class HomeViewModel extends Notifier<HomeState> {
  resultsByGame: ReadonlyMap<string, GameResult> = new Map();
  appSettings: AppSettings | null = null;
  marketDate: Date | null = null;
  /** Settles when initialisation has ended, in the ready or the error state. */
  readonly ready: Promise<void>;
  private dayCheckTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly gamesRepository: Pick<GamesRepository, 'getGameResultsForDate'>,
    private readonly timeService: TimeService,
    private readonly settingsRepository: Pick<SettingsRepository, 'getAppSettings'>,
  ) {
    super(HOME_LOADING);
    this.ready = this.initialize();
  }

  /**
   * Open from IST midnight until the close cut-off (closing time minus the buffer, not below
   * 00:00) on the market's running weekdays. `istNow` is a market-clock value: its UTC fields
   * read the Indian wall clock.
   */
  static calculateMarketStatus(bufferMinutes: number, market: Game, istNow: Date): MarketStatus {
    if (!RUNS_ON_WEEKDAY[istNow.getUTCDay()](market)) return MarketStatus.closedToday;
    const cutOff = Math.max(0, market.effectiveCloseTimeMinutes - bufferMinutes);
    const minuteOfDay = istNow.getUTCHours() * 60 + istNow.getUTCMinutes();
    return minuteOfDay < cutOff ? MarketStatus.open : MarketStatus.endedToday;
  }

  getMarketStatus(market: Game): MarketStatus {
    const buffer =
      this.appSettings?.marketCloseBufferMinutes ?? DEFAULT_MARKET_CLOSE_BUFFER_MINUTES;
    return HomeViewModel.calculateMarketStatus(buffer, market, this.timeService.marketNow);
  }

  isMarketOpen(market: Game): boolean {
    return this.getMarketStatus(market) === MarketStatus.open;
  }

  getFormattedResult(gameId: string): string {
    return this.resultsByGame.get(gameId)?.formattedResult ?? UNDECLARED_RESULT_TEXT;
  }

  /** A stored time text as "hh:mm AM"; a text it cannot read is shown as it is. */
  formatTimeDisplay(text: string): string {
    if (text.includes(' ')) {
      const [clock, period] = text.split(' ');
      const [hour, minute] = clock.split(':');
      if (minute === undefined) return text;
      return `${pad2(hour)}:${pad2(minute)} ${period.toUpperCase()}`;
    }
    const clock = readClock(text);
    if (!clock) return text;
    const period = clock.hour < 12 ? 'AM' : 'PM';
    return `${pad2(clock.hour % 12 || 12)}:${pad2(clock.minute)} ${period}`;
  }

  formatCloseTimeDisplay(market: Game): string {
    return this.formatTimeDisplay(market.effectiveCloseTime);
  }

  /** Re-synchronises the clock and reloads the results; ends in the ready state either way. */
  async refresh(): Promise<void> {
    await this.timeService.syncWithNetworkTime();
    await this.fetchResults();
    this.setState(HOME_READY);
  }

  override dispose(): void {
    if (this.dayCheckTimer !== null) clearInterval(this.dayCheckTimer);
    this.dayCheckTimer = null;
    super.dispose();
  }

  private async initialize(): Promise<void> {
    try {
      void this.timeService.initialize();
      const settings = this.settingsRepository.getAppSettings();
      const results = this.loadResults();
      // The results may fail while the settings are still awaited; that failure is taken below.
      results.catch(() => {});
      this.appSettings = await settings;
      await results;
      if (!this.mounted) return;
      this.dayCheckTimer = setInterval(() => this.onDayCheckTick(), DAY_CHECK_INTERVAL_MS);
      this.setState(HOME_READY);
    } catch (error) {
      this.setState(homeError(error));
    }
  }

  private onDayCheckTick(): void {
    this.setState(HOME_READY);
    const current = marketDateText(this.timeService.getHomeResultDisplayDate());
    const previous = this.marketDate && marketDateText(this.marketDate);
    if (current === previous) return;
    debugLog(`🔄 Market date changed from ${previous} to ${current}. Refreshing results.`);
    void this.fetchResults();
  }

  private async loadResults(): Promise<void> {
    // Kept before the query, so a failed load at a date change is not retried by every tick.
    const marketDate = this.timeService.getHomeResultDisplayDate();
    this.marketDate = marketDate;
    const results = await this.gamesRepository.getGameResultsForDate(marketDate);
    const byGame = new Map<string, GameResult>();
    for (const result of results) byGame.set(result.game_id, result);
    this.resultsByGame = byGame;
  }

  private async fetchResults(): Promise<void> {
    try {
      await this.loadResults();
      this.setState(HOME_READY);
    } catch (error) {
      this.setState(homeError(error));
    }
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
