// Pure texts and figures of the play screens: market times as shown, and the possible wins.
import { marketClockLabel } from '@/core/utils/clock_text';
import type { Game } from '@/features/games/domain/models/game';
import { FALLBACK_CLOSE_TIME } from '@/features/games/domain/models/game';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import type { GameType } from '@/features/games/domain/models/game_types';

/** A market time as "hh:mm AM/PM" (see marketClockLabel); anything else comes back unchanged. */
export const formatTimeLabel = marketClockLabel;

/** The opening and closing times a play screen shows; 23:59 closes a market that ends late. */
export function marketTimeLabels(market: Game): { readonly open: string; readonly close: string } {
  return {
    open: formatTimeLabel(market.open_time),
    close: formatTimeLabel(market.usesFallbackCloseTime ? FALLBACK_CLOSE_TIME : market.close_time),
  };
}

/** The rate a stake of `gameType` is paid at: the server's in force, the built-in ones until known. */
export function rateOf(rates: GameRates | null, gameType: GameType): number {
  return (rates ?? GameRates.defaults)[GameRates.columnFor(gameType)];
}

/** A possible win as the server works it out when the bet is placed: whole points, rounded down. */
export function possibleWin(rates: GameRates | null, gameType: GameType, points: number): number {
  return Math.floor(points * rateOf(rates, gameType));
}

/** The parameters of "betting.winningFormula" for a stake of `points`. */
export function winningEstimate(
  gameType: GameType,
  points: number,
  rates: GameRates | null,
): { readonly points: string; readonly multiplier: string; readonly winning: string } {
  return {
    points: String(points),
    multiplier: String(rateOf(rates, gameType)),
    winning: String(possibleWin(rates, gameType, points)),
  };
}
