// Pure texts and figures of the play screens: market times as shown, and the possible wins.
import { marketClockLabel } from '@/core/utils/clock_text';
import type { Game } from '@/features/games/domain/models/game';
import { FALLBACK_CLOSE_TIME } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';

/** A market time as "hh:mm AM/PM" (see marketClockLabel); anything else comes back unchanged. */
export const formatTimeLabel = marketClockLabel;

/** The opening and closing times a play screen shows; 23:59 closes a market that ends late. */
export function marketTimeLabels(market: Game): { readonly open: string; readonly close: string } {
  return {
    open: formatTimeLabel(market.open_time),
    close: formatTimeLabel(market.usesFallbackCloseTime ? FALLBACK_CLOSE_TIME : market.close_time),
  };
}

const DISPLAY_MULTIPLIERS: ReadonlyMap<GameType, number> = new Map([
  [GameType.singleDigit, 10],
  [GameType.singleDigitBulk, 10],
  [GameType.jodiDigit, 95],
  [GameType.jodiDigitBulk, 95],
  [GameType.jodiFamily, 95],
  [GameType.singlePanna, 150],
  [GameType.singlePannaBulk, 150],
  [GameType.spMotor, 150],
  [GameType.dpMotor, 150],
  [GameType.spDpTpMotor, 150],
  [GameType.familyPana, 150],
  [GameType.doublePanna, 300],
  [GameType.doublePannaBulk, 300],
  [GameType.triplePanna, 700],
  [GameType.triplePannaBulk, 700],
  [GameType.halfSangam, 1000],
  [GameType.fullSangam, 10000],
]);

/** The fixed multiplier a screen shows a possible win with; the backend computes the real one. */
export function displayMultiplier(gameType: GameType): number {
  return DISPLAY_MULTIPLIERS.get(gameType) ?? 0;
}

/** The parameters of "betting.winningFormula" for a stake of `points`. */
export function winningEstimate(
  gameType: GameType,
  points: number,
): { readonly points: string; readonly multiplier: string; readonly winning: string } {
  const multiplier = displayMultiplier(gameType);
  return {
    points: String(points),
    multiplier: String(multiplier),
    winning: String(points * multiplier),
  };
}
