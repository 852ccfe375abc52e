import { requireOnline } from '@/core/connectivity/connectivity';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { provider } from '@/core/providers/provider';
import { answerData, answerTexts } from '@/core/services/backend_answer';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import { IST_OFFSET_MS } from '@/core/services/time_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import { Bet } from '@/features/betting/domain/models/bet';
import type { BetLine } from '@/features/betting/domain/models/bet';
import { ServerGameType } from '@/features/games/domain/models/game_types';

/** The newest bets the history shows; there is no paging. */
export const BET_HISTORY_LIMIT = 50;
/** Filter values the history screen uses for "no filter". */
export const ALL_MARKETS = 'All Markets';
export const ALL_STATUS = 'All Status';

const SINGLE_DIGIT_GAME_TYPE = ServerGameType.singleDigit;
const DAY_MS = 86_400_000;

export interface BettingRepository {
  /**
   * Yields the new bet's id; a refusal keeps the server's message (with its code). A repeated
   * `requestId` is answered with the first answer and places nothing.
   */
  placeBet(
    amount: number,
    betNumber: string,
    gameType: string,
    marketName: string,
    resultDate: string,
    session: string,
    requestId: string,
  ): Promise<string>;
  /** All or nothing: one call places every line. Yields the new bet ids. */
  placeBetsBulk(
    bets: readonly BetLine[],
    marketName: string,
    resultDate: string,
    session: string,
    requestId: string,
  ): Promise<string[]>;
  /** The distinct single digits already bet on this market, day and session; never fails. */
  getPlacedSingleDigits(marketName: string, resultDate: string, session: string): Promise<string[]>;
  /** Newest first, at most BET_HISTORY_LIMIT; never fails. */
  getBetHistory(
    day?: Date | null,
    marketName?: string | null,
    outcome?: string | null,
  ): Promise<Bet[]>;
}

/**
 * The IST day named by the calendar fields of `day` (a day picked on the calendar, or a market
 * clock value, whose fields read IST): its first and last millisecond. Bets are placed on India's
 * clock, so the phone's own zone never decides which day a bet belongs to.
 */
function istDayBounds(day: Date): { from: string; to: string } {
  const start = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - IST_OFFSET_MS;
  return {
    from: new Date(start).toISOString(),
    to: new Date(start + DAY_MS - 1).toISOString(),
  };
}

export class BettingRepositoryImpl implements BettingRepository {
  constructor(private readonly service: SupabaseService) {}

  async placeBet(
    amount: number,
    betNumber: string,
    gameType: string,
    marketName: string,
    resultDate: string,
    session: string,
    requestId: string,
  ): Promise<string> {
    debugLog(
      `🎲 Placing bet - Market: ${marketName}, Type: ${gameType}, Number: ${betNumber}, Amount: ${amount}`,
    );
    try {
      requireOnline();
      const id = answerData(
        await this.service.client.rpc('rpc_place_bet', {
          p_market_name: marketName,
          p_game_type: gameType,
          p_session: session,
          p_bet_number: betNumber,
          p_amount: amount,
          p_result_date: resultDate,
          p_request_id: requestId,
        }),
      );
      debugLog(`✅ Bet placed successfully - Bet ID: ${id}`);
      return String(id);
    } catch (error) {
      debugLog(`❌ Failed to place bet: ${describeError(error)}`);
      throw error;
    }
  }

  async placeBetsBulk(
    bets: readonly BetLine[],
    marketName: string,
    resultDate: string,
    session: string,
    requestId: string,
  ): Promise<string[]> {
    debugLog(`🎲 Placing bulk bets - Market: ${marketName}, Count: ${bets.length}`);
    try {
      requireOnline();
      const result: unknown = answerData(
        await this.service.client.rpc('rpc_place_bets_bulk', {
          p_market_name: marketName,
          p_session: session,
          p_result_date: resultDate,
          p_bets: bets.map(({ game_type, bet_number, amount }) => ({
            game_type,
            bet_number,
            amount,
          })),
          p_request_id: requestId,
        }),
      );
      return answerTexts(result);
    } catch (error) {
      debugLog(`❌ Failed to place bulk bets: ${describeError(error)}`);
      throw error;
    }
  }

  async getPlacedSingleDigits(
    marketName: string,
    resultDate: string,
    session: string,
  ): Promise<string[]> {
    const userId = this.service.currentUser?.id;
    if (!userId) return [];
    try {
      // `!inner` makes the join drop bets whose game does not match. With a plain embed, the
      // market filter would only blank the nested game and keep the bet row.
      const rows: unknown = answerData(
        await this.service
          .tenantFrom('bets')
          .select('bet_number, games!inner(market_name)')
          .eq('user_id', userId)
          .eq('games.market_name', marketName)
          .eq('game_type', SINGLE_DIGIT_GAME_TYPE)
          .eq('session', session)
          .eq('result_date', resultDate),
      );
      if (!Array.isArray(rows)) return [];
      const digits = rows.map((row: { bet_number?: unknown }) => String(row.bet_number));
      // A set keeps the order of first insertion, so repeated bets on a digit collapse without
      // reordering the rest.
      return [...new Set(digits)];
    } catch (error) {
      debugLog(`❌ Failed to fetch placed single digits: ${describeError(error)}`);
      return [];
    }
  }

  async getBetHistory(
    day?: Date | null,
    marketName?: string | null,
    outcome?: string | null,
  ): Promise<Bet[]> {
    const userId = this.service.currentUser?.id;
    if (!userId) return [];
    try {
      let query = this.service.tenantFrom('bets').select('*, games!inner(market_name)');
      if (day) {
        const { from, to } = istDayBounds(day);
        query = query.gte('placed_at', from).lte('placed_at', to);
      }
      if (marketName && marketName !== ALL_MARKETS) {
        query = query.eq('games.market_name', marketName);
      }
      if (outcome && outcome !== ALL_STATUS) query = query.eq('outcome', outcome.toUpperCase());
      const rows = answerData(
        await query
          .eq('user_id', userId)
          .order('placed_at', { ascending: false })
          .range(0, BET_HISTORY_LIMIT - 1),
      );
      return (rows ?? []).map((row: Record<string, unknown>) => {
        const games = row.games;
        const isMap = typeof games === 'object' && games !== null && !Array.isArray(games);
        const joined = isMap ? { market_name: (games as Record<string, unknown>).market_name } : {};
        return Bet.fromJson({ ...row, ...joined });
      });
    } catch (error) {
      debugLog(`❌ Failed to fetch bet history: ${describeError(error)}`);
      return [];
    }
  }
}

/**
 * Typed as the interface, so users of the provider depend on the contract and not on this class.
 */
export const bettingRepositoryProvider = provider<BettingRepository>(
  'bettingRepositoryProvider',
  (get) => new BettingRepositoryImpl(get(supabaseServiceProvider)),
);
