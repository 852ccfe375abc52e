import { Game } from '@/features/games/domain/models/game';

export interface StarlinePlayArgsJson {
  readonly market: Record<string, unknown>;
  readonly slotId: number;
}

/** What the Starline play screen is opened with: the market and the slot to bet on. */
export class StarlinePlayArgs {
  constructor(
    readonly market: Game,
    readonly slotId: number,
  ) {}

  /** The map form: the market's own map and the slot id. */
  toJson(): StarlinePlayArgsJson {
    return { market: this.market.toJson(), slotId: this.slotId };
  }

  /**
   * The arguments of a record or of their map form; anything else (a market that does not read,
   * a slot id that is not a whole number) counts as none.
   */
  static from(value: unknown): StarlinePlayArgs | null {
    if (value instanceof StarlinePlayArgs) return value;
    if (typeof value !== 'object' || value === null) return null;
    const decoded = value as Record<string, unknown>;
    if (!Number.isInteger(decoded.slotId)) return null;
    try {
      const market =
        decoded.market instanceof Game ? decoded.market : Game.fromJson(decoded.market);
      return new StarlinePlayArgs(market, decoded.slotId as number);
    } catch {
      return null;
    }
  }
}
