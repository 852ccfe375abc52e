// Test double of the betting repository: records what would be sent. The gates hold a call open;
// `failure` makes placements fail after recording them.
import type { BettingRepository } from '@/features/betting/data/betting_repository';
import type { Bet, BetLine } from '@/features/betting/domain/models/bet';

/**
 * Both procedures are recorded in this one shape, so a single bet is a batch of one line. Each
 * line holds the game type, the number and the amount, in that order.
 */
export interface Placement {
  readonly procedure: 'placeBet' | 'placeBetsBulk';
  readonly market: string;
  readonly date: string;
  readonly session: string;
  readonly lines: readonly (readonly [string, string, number])[];
}

export class RecordingBettingRepository implements BettingRepository {
  readonly placements: Placement[] = [];
  /** The request id of each placement, in the same order. */
  readonly requestIds: string[] = [];
  /**
   * Keyed by session alone: the market and date of a read are ignored, and a session without a key
   * reads as an empty list.
   */
  placedDigits: Record<string, string[]> = {};
  placementGate: Promise<void> | null = null;
  readGate: Promise<void> | null = null;
  failure: unknown = null;

  /**
   * The placement is stored before the gate is awaited, so a test can inspect it while the call is
   * still pending. `failure` is read after the gate, so it can still be set while a call is held
   * open.
   */
  private async record(placement: Placement, requestId: string): Promise<void> {
    this.placements.push(placement);
    this.requestIds.push(requestId);
    await this.placementGate;
    if (this.failure) throw this.failure;
  }

  async placeBet(
    amount: number,
    betNumber: string,
    gameType: string,
    market: string,
    date: string,
    session: string,
    requestId: string,
  ): Promise<string> {
    await this.record(
      {
        procedure: 'placeBet',
        market,
        date,
        session,
        lines: [[gameType, betNumber, amount]],
      },
      requestId,
    );
    return 'bet-1';
  }

  async placeBetsBulk(
    bets: readonly BetLine[],
    market: string,
    date: string,
    session: string,
    requestId: string,
  ): Promise<string[]> {
    const lines = bets.map((b) => [b.game_type, b.bet_number, b.amount] as const);
    await this.record({ procedure: 'placeBetsBulk', market, date, session, lines }, requestId);
    // Ids follow the position in the batch and start at `bet-0` on each call, so two batches
    // return the same ids.
    return bets.map((_, i) => `bet-${i}`);
  }

  async getPlacedSingleDigits(_market: string, _date: string, session: string): Promise<string[]> {
    await this.readGate;
    return this.placedDigits[session] ?? [];
  }

  async getBetHistory(): Promise<Bet[]> {
    return [];
  }
}

/**
 * The promise executor runs synchronously, so `resolve` is already assigned on return, which is
 * what the `!` relies on.
 */
export function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}
