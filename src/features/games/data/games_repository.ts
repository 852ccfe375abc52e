import { TENANT_SCHEMA } from '@/core/config/app_config';
import {
  type Codec,
  type LastKnownData,
  lastKnownDataProvider,
  readOrRecall,
  recordListCodec,
  rememberLatest,
} from '@/core/connectivity/last_known';
import { NetworkError } from '@/core/errors/network_error';
import { debugLog } from '@/core/logging/debug_log';
import { provider, streamProvider } from '@/core/providers/provider';
import { liveQuery } from '@/core/services/live_query';
import { type SupabaseService, supabaseServiceProvider } from '@/core/services/supabase_service';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

import { Game } from '../domain/models/game';
import { GameResult } from '../domain/models/game_result';
import {
  activeGamesStream,
  emptyOnFirstTimeout,
  type GamesChannelHandlers,
  type GamesFeedSource,
} from './active_games_feed';
import { queryRows } from './backend_query';
import { ChannelTurns } from './channel_turns';
import {
  LIST_QUERY_TIME_LIMIT_MS,
  RESULTS_FOR_DATE_ATTEMPTS,
  RESULTS_RETRY_DELAYS_MS,
} from './games_timing';

export interface GamesRepository {
  /** The active markets, delivered whole again after every change; starts when listened to. */
  getActiveGames(): Stream<readonly Game[]>;
  /** Every market, active or not, by opening time; empty on any failure. */
  getGames(): Promise<readonly Game[]>;
  /** The results of all markets for one market date; fails after its attempts. */
  getGameResultsForDate(marketDate: Date): Promise<readonly GameResult[]>;
  /**
   * The results of all markets for one market date, read when the live feed is joined and again
   * after every change; feed failures and unreadable rows reach `onError` and the feed goes on.
   */
  watchGameResultsForDate(marketDate: Date): Stream<readonly GameResult[]>;
  /** One market's results between two dates inclusive, newest first; empty on any failure. */
  getGameResults(gameId: string, firstDate: Date, lastDate: Date): Promise<readonly GameResult[]>;
}

// A request that got no answer (connection refused, reset or lost) is worth another try; an
// answer with an error, a time-out or an unreadable row is not. Failures from elsewhere are
// recognised by the texts their platforms use.
const DROPPED_CONNECTION_MARKERS = ['Connection reset', 'SocketException'];

function isDroppedConnection(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  const text = String(error);
  return DROPPED_CONNECTION_MARKERS.some((marker) => text.includes(marker));
}

/** The calendar date of a market-date value as the backend's "yyyy-MM-dd" text. */
function dateText(date: Date): string {
  return date.toISOString().split('T')[0];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const MARKETS_CODEC = recordListCodec((row) => Game.fromJson(row));
const resultsKey = (date: string) => `results:${date}`;
// A result's date column is written back as a timestamp, which its reader refuses: the kept row
// holds the date text the backend sent.
const RESULTS_CODEC: Codec<readonly GameResult[]> = {
  encode: (results) =>
    results.map((result) => ({ ...result.toJson(), result_date: dateText(result.result_date) })),
  decode: recordListCodec((row) => GameResult.fromJson(row)).decode,
};

/**
 * Reads markets and results from the tenant schema. The client itself repeats no read (see
 * initializeBackendClient): the only repeated call is the results of the market date, and the
 * live list has its polling fallback.
 */
export class GamesRepositoryImpl implements GamesRepository {
  private readonly channelTurns = new ChannelTurns();

  /** `memory` keeps the markets and results read, for a start without network. */
  constructor(
    private readonly supabaseService: SupabaseService,
    private readonly memory: LastKnownData | null = null,
  ) {}

  getActiveGames(): Stream<readonly Game[]> {
    const feed = activeGamesStream(this.feedSource, this.channelTurns);
    return emptyOnFirstTimeout(
      this.memory ? rememberLatest(feed, this.memory, 'markets', MARKETS_CODEC) : feed,
    );
  }

  async getGames(): Promise<readonly Game[]> {
    try {
      const query = this.supabaseService
        .tenantFrom('games')
        .select('*')
        .order('open_time', { ascending: true });
      const rows = await queryRows(query, LIST_QUERY_TIME_LIMIT_MS);
      return rows.map((row) => Game.fromJson(row));
    } catch (error) {
      debugLog(`❌ Failed to fetch games: ${String(error)}`);
      return [];
    }
  }

  getGameResultsForDate(marketDate: Date): Promise<readonly GameResult[]> {
    const read = () => this.readGameResultsForDate(marketDate);
    if (!this.memory) return read();
    return readOrRecall(read, this.memory, resultsKey(dateText(marketDate)), RESULTS_CODEC);
  }

  private async readGameResultsForDate(marketDate: Date): Promise<readonly GameResult[]> {
    const date = dateText(marketDate);
    for (let attempt = 1; ; attempt++) {
      try {
        const query = this.supabaseService
          .tenantFrom('game_results')
          .select('*')
          .eq('result_date', date);
        const rows = await queryRows(query, LIST_QUERY_TIME_LIMIT_MS);
        return rows.map((row) => GameResult.fromJson(row));
      } catch (error) {
        if (attempt < RESULTS_FOR_DATE_ATTEMPTS && isDroppedConnection(error)) {
          debugLog(
            `🔄 Retrying game results fetch (attempt ${attempt + 1}/${RESULTS_FOR_DATE_ATTEMPTS})...`,
          );
          await wait(RESULTS_RETRY_DELAYS_MS[attempt - 1]);
          continue;
        }
        debugLog(`❌ Failed to fetch game results for date: ${String(error)}`);
        throw error;
      }
    }
  }

  watchGameResultsForDate(marketDate: Date): Stream<readonly GameResult[]> {
    const feed = this.followGameResultsForDate(marketDate);
    if (!this.memory) return feed;
    return rememberLatest(feed, this.memory, resultsKey(dateText(marketDate)), RESULTS_CODEC);
  }

  private followGameResultsForDate(marketDate: Date): Stream<readonly GameResult[]> {
    return createStream<readonly GameResult[]>((sink) => {
      const feed = liveQuery(this.supabaseService.client, {
        schema: TENANT_SCHEMA,
        table: 'game_results',
        primaryKey: ['id'],
        filter: { column: 'result_date', value: dateText(marketDate) },
      }).listen({
        onData: (rows) => {
          let results: readonly GameResult[];
          try {
            results = rows.map((row) => GameResult.fromJson(row));
          } catch (error) {
            sink.onError(error);
            return;
          }
          sink.onData(results);
        },
        onError: sink.onError,
      });
      return () => feed.cancel();
    });
  }

  async getGameResults(
    gameId: string,
    firstDate: Date,
    lastDate: Date,
  ): Promise<readonly GameResult[]> {
    try {
      const query = this.supabaseService
        .tenantFrom('game_results')
        .select('*')
        .eq('game_id', gameId)
        .gte('result_date', dateText(firstDate))
        .lte('result_date', dateText(lastDate))
        .order('result_date', { ascending: false });
      const rows = await queryRows(query);
      return rows.map((row) => GameResult.fromJson(row));
    } catch (error) {
      debugLog(`❌ Failed to fetch game results: ${String(error)}`);
      return [];
    }
  }

  private readonly feedSource: GamesFeedSource = {
    fetchActiveGameRows: () => {
      const query = this.supabaseService
        .tenantFrom('games')
        .select('*')
        .eq('is_active', true)
        .order('open_time', { ascending: true });
      return queryRows(query, LIST_QUERY_TIME_LIMIT_MS);
    },
    openGamesChannel: (handlers: GamesChannelHandlers) => {
      const channel = this.supabaseService
        .tenantChannel()
        .on('postgres_changes', { event: '*', schema: TENANT_SCHEMA, table: 'games' }, (change) =>
          handlers.onChange(change.eventType),
        )
        .subscribe((status, error) => handlers.onStatus(status, error));
      return () => this.supabaseService.client.removeChannel(channel);
    },
  };
}

export const gamesRepositoryProvider = provider(
  'gamesRepositoryProvider',
  (get): GamesRepository =>
    new GamesRepositoryImpl(get(supabaseServiceProvider), get(lastKnownDataProvider)),
);

/** The live list of active markets; invalidating it cancels the list and starts a new one. */
export const gamesStreamProvider = streamProvider('gamesStreamProvider', (get) =>
  get(gamesRepositoryProvider).getActiveGames(),
);
