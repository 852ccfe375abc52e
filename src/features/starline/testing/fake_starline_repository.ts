// A Starline repository for view-model and screen tests: answers what the test sets, records
// each call, and can hold or fail an answer.
import type {
  StarlineBetLine,
  StarlineRepository,
} from '@/features/starline/data/starline_repository';
import type { Game } from '@/features/games/domain/models/game';
import type { StarlineBet } from '@/features/starline/domain/models/starline_bet';
import type { StarlineResult } from '@/features/starline/domain/models/starline_result';

/**
 * Both placement methods are recorded in this one shape; a single bet appears as one line, told
 * apart from a one-line batch by `kind`.
 */
export interface PlacementCall {
  readonly kind: 'single' | 'bulk';
  readonly marketName: string;
  readonly date: Date;
  readonly slotId: number;
  readonly lines: readonly StarlineBetLine[];
  readonly requestId: string;
}

/**
 * Reads hand out fresh arrays, so a caller that sorts or trims its answer leaves the configured
 * lists alone.
 */
export class FakeStarlineRepository implements StarlineRepository {
  markets: Game[] = [];
  dayResults: StarlineResult[] = [];
  recentResults: StarlineResult[] = [];
  bets: StarlineBet[] = [];
  /** Thrown by reads of markets while set. */
  marketsFailure: unknown = null;
  /** Thrown by placements while set. */
  placementFailure: unknown = null;
  /** Placements wait for this while set. */
  placementGate: Promise<void> | null = null;
  /**
   * Reads only, in call order, as "markets" or a prefix with the market id, such as "day:g1";
   * placements go to `placements` instead.
   */
  readonly calls: string[] = [];
  readonly placements: PlacementCall[] = [];

  async getActiveStarlineGames(): Promise<Game[]> {
    this.calls.push('markets');
    // Thrown after the call is logged, so a failed read still counts. The real repository answers
    // a failure with an empty list, whereas this rejects.
    if (this.marketsFailure) throw this.marketsFailure;
    return [...this.markets];
  }

  /**
   * The date argument is left out: the same `dayResults` are given whatever day is asked for.
   */
  async getResultsForDate(market: Game): Promise<StarlineResult[]> {
    this.calls.push(`day:${market.id}`);
    return [...this.dayResults];
  }

  async getRecentResults(marketId: string): Promise<StarlineResult[]> {
    this.calls.push(`recent:${marketId}`);
    return [...this.recentResults];
  }

  async getMyBetHistory(marketId?: string | null): Promise<StarlineBet[]> {
    this.calls.push(`bets:${marketId ?? ''}`);
    return this.bets.filter((bet) => !marketId || bet.game_id === marketId);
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
    const lines = [{ game_type: gameType, bet_number: betNumber, amount }];
    await this.place({ kind: 'single', marketName, date, slotId, lines, requestId });
    return 'id-1';
  }

  async placeBetsBulk(
    lines: readonly StarlineBetLine[],
    marketName: string,
    date: Date,
    slotId: number,
    requestId: string,
  ): Promise<string[]> {
    await this.place({ kind: 'bulk', marketName, date, slotId, lines, requestId });
    // Ids follow line position: two lines give id-1 and id-2.
    return lines.map((_line, i) => `id-${i + 1}`);
  }

  private async place(call: PlacementCall): Promise<void> {
    // Recorded before the gate, so a test can inspect a placement that is still held. The failure
    // is looked up only after the gate opens, so it can be set while the call waits.
    this.placements.push(call);
    if (this.placementGate) await this.placementGate;
    if (this.placementFailure) throw this.placementFailure;
  }
}
