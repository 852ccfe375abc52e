// Jodi and sangam numbers join both halves of a market day. Once the open half may be drawn they
// would be bets on a half already known, so the server takes none of them after the market's
// opening time, in either session, nor once the open half is declared.
import type { Game } from './game';
import { GameType } from './game_types';

export const JOINED_BET_TYPES: ReadonlySet<GameType> = new Set([
  GameType.jodiDigit,
  GameType.jodiDigitBulk,
  GameType.jodiFamily,
  GameType.halfSangam,
  GameType.fullSangam,
]);

/** `minuteOfDay` is minutes since IST midnight, as the market clock gives it. */
export function joinedBetsClosed(
  market: Game,
  minuteOfDay: number,
  openDeclared: boolean,
): boolean {
  return openDeclared || minuteOfDay >= market.openTimeMinutes;
}
