// The only code that talks to the backend about Starline. Reads never fail towards callers: a
// failure (or one unreadable row) logs a line and gives an empty list. Placements pass every
// failure on unchanged, so the screen can show the server's refusal.
import { requireOnline } from '@/core/connectivity/connectivity';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { provider } from '@/core/providers/provider';
import { answerData, answerTexts } from '@/core/services/backend_answer';
import type { BackendAnswer } from '@/core/services/backend_answer';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import { withAbortingTimeout } from '@/core/utils/aborting_timeout';
import { Game } from '@/features/games/domain/models/game';
import { StarlineBet } from '@/features/starline/domain/models/starline_bet';
import { StarlineResult } from '@/features/starline/domain/models/starline_result';

/**
 * Applies to the reads that go through `read`; the market list and the placements run without this
 * limit.
 */
export const STARLINE_READ_TIMEOUT_MS = 8_000;
/**
 * With twelve slots a day, 120 rows cover ten fully declared days.
 */
export const RECENT_RESULTS_LIMIT = 120;
/**
 * One page from offset 0 is requested, and a market filter is applied to that page afterwards, so
 * it can leave fewer than 100 bets.
 */
export const BET_HISTORY_PAGE = 100;

/** One line of a Starline batch. */
export interface StarlineBetLine {
  /**
   * The snake_case names are the keys sent inside p_bets, so renaming a field changes the request.
   */
  readonly game_type: string;
  readonly bet_number: string;
  readonly amount: number;
}

export interface StarlineRepository {
  /** Active Starline markets by name. */
  getActiveStarlineGames(): Promise<Game[]>;
  /** The slots of `date`'s IST day that have a result row; each carries `date` itself. */
  getResultsForDate(market: Game, date: Date): Promise<StarlineResult[]>;
  /** Newest first, at most RECENT_RESULTS_LIMIT rows. */
  getRecentResults(marketId: string): Promise<StarlineResult[]>;
  /** The caller's bets, newest first; only `marketId`'s when one is given. */
  getMyBetHistory(marketId?: string | null): Promise<StarlineBet[]>;
  /** Yields the new bet's id; a repeated `requestId` is answered with the first answer. */
  placeBet(
    marketName: string,
    date: Date,
    slotId: number,
    gameType: string,
    betNumber: string,
    amount: number,
    requestId: string,
  ): Promise<string>;
  /** All or nothing. Yields the new bet ids. */
  placeBetsBulk(
    bets: readonly StarlineBetLine[],
    marketName: string,
    date: Date,
    slotId: number,
    requestId: string,
  ): Promise<string[]>;
}

/** The calendar date of a date-time as the backend takes it: the part before "T". */
export function procedureDateText(date: Date): string {
  // toISOString writes UTC, so the date must already be on the market clock for this to be the IST
  // day. An invalid Date throws a RangeError, which rejects a placement but turns a read into an
  // empty list.
  return date.toISOString().split('T')[0];
}

/**
 * A null answer or a lone object counts as no rows, so the callers can map the result directly.
 */
function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export class StarlineRepositoryImpl implements StarlineRepository {
  constructor(private readonly service: SupabaseService) {}

  async getActiveStarlineGames(): Promise<Game[]> {
    try {
      const rows = answerData(
        await this.service
          .tenantFrom('games')
          .select('*')
          .eq('is_active', true)
          .eq('is_starline', true)
          .order('market_name', { ascending: true }),
      );
      // Conversion stays inside the try block, so a row that Game.fromJson rejects also ends in
      // the log line and the empty list.
      return listOf(rows).map((row) => Game.fromJson(row));
    } catch (error) {
      debugLog(`Failed to fetch starline markets: ${describeError(error)}`);
      return [];
    }
  }

  async getResultsForDate(market: Game, date: Date): Promise<StarlineResult[]> {
    try {
      const rows = await this.read('Reading Starline results', (signal) =>
        this.service.client
          .rpc('rpc_get_starline_results_for_date', {
            p_market_name: market.market_name,
            p_result_date: procedureDateText(date),
          })
          .abortSignal(signal),
      );
      // The requested date is handed to each result as the same object, because the reader of
      // procedure rows takes it as an argument and not from a column.
      return listOf(rows).map((row) => StarlineResult.fromProcedureRow(row, date));
    } catch (error) {
      debugLog(`Failed to fetch starline results: ${describeError(error)}`);
      return [];
    }
  }

  async getRecentResults(marketId: string): Promise<StarlineResult[]> {
    try {
      // Both orderings are applied before the limit, so the oldest rows are the ones cut off.
      // Within one date, slot 12 comes before slot 11.
      const rows = await this.read('Reading Starline history', (signal) =>
        this.service
          .tenantFrom('starline_results')
          .select('*')
          .eq('game_id', marketId)
          .order('result_date', { ascending: false })
          .order('slot_id', { ascending: false })
          .limit(RECENT_RESULTS_LIMIT)
          .abortSignal(signal),
      );
      return listOf(rows).map((row) => StarlineResult.fromTableRow(row));
    } catch (error) {
      debugLog(`Failed to fetch starline history: ${describeError(error)}`);
      return [];
    }
  }

  async getMyBetHistory(marketId?: string | null): Promise<StarlineBet[]> {
    try {
      const rows = await this.read('Reading Starline bets', (signal) =>
        this.service.client
          .rpc('rpc_get_my_starline_bet_history', { p_limit: BET_HISTORY_PAGE, p_offset: 0 })
          .abortSignal(signal),
      );
      const bets = listOf(rows).map((row) => StarlineBet.fromJson(row));
      // A truthiness test: undefined, null and an empty string all return the unfiltered page.
      return marketId ? bets.filter((bet) => bet.game_id === marketId) : bets;
    } catch (error) {
      debugLog(`Failed to fetch starline bet history: ${describeError(error)}`);
      return [];
    }
  }

  async placeBet(
    marketName: string,
    date: Date,
    slotId: number,
    gameType: string,
    betNumber: string,
    amount: number,
    requestId: string,
  ): Promise<string> {
    requireOnline();
    const id = answerData(
      await this.service.client.rpc('rpc_place_starline_bet', {
        p_market_name: marketName,
        p_result_date: procedureDateText(date),
        p_slot_id: slotId,
        p_game_type: gameType,
        p_bet_number: betNumber,
        p_amount: amount,
        p_request_id: requestId,
      }),
    );
    return String(id);
  }

  async placeBetsBulk(
    bets: readonly StarlineBetLine[],
    marketName: string,
    date: Date,
    slotId: number,
    requestId: string,
  ): Promise<string[]> {
    requireOnline();
    const result: unknown = answerData(
      await this.service.client.rpc('rpc_place_starline_bets_bulk', {
        p_market_name: marketName,
        p_result_date: procedureDateText(date),
        p_slot_id: slotId,
        p_bets: bets.map(({ game_type, bet_number, amount }) => ({
          game_type,
          bet_number,
          amount,
        })),
        p_request_id: requestId,
      }),
    );
    return answerTexts(result);
  }

  /**
   * Runs a query under the shared time limit. The query must attach the signal it is given, or the
   * request would continue after the limit. `what` names the read in the timeout error, which the
   * calling method then logs. Failures are thrown here and only become empty lists in the callers.
   */
  private async read<T>(
    what: string,
    query: (signal: AbortSignal) => PromiseLike<BackendAnswer<T>>,
  ): Promise<T | null> {
    return answerData(await withAbortingTimeout(query, STARLINE_READ_TIMEOUT_MS, what));
  }
}

/**
 * Typed as the interface, so code that asks for the provider does not depend on the implementing
 * class.
 */
export const starlineRepositoryProvider = provider<StarlineRepository>(
  'starlineRepositoryProvider',
  (get) => new StarlineRepositoryImpl(get(supabaseServiceProvider)),
);
