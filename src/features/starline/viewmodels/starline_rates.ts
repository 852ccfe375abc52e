import { PAYOUT_STAKE } from '@/features/game_rates/domain/models/game_rates';
import type { GameRates, RateColumn } from '@/features/game_rates/domain/models/game_rates';

/** The four game types Starline takes, in the order the screens offer them. */
export const STARLINE_GAME_TYPES = [
  'Single Digit',
  'Single Panna',
  'Double Panna',
  'Triple Panna',
] as const;

export type StarlineGameType = (typeof STARLINE_GAME_TYPES)[number];

const RATE_COLUMN_OF: Readonly<Record<StarlineGameType, RateColumn>> = {
  'Single Digit': 'single_digit',
  'Single Panna': 'single_panna',
  'Double Panna': 'double_panna',
  'Triple Panna': 'triple_panna',
};

export function isStarlineGameType(gameType: string): gameType is StarlineGameType {
  return (STARLINE_GAME_TYPES as readonly string[]).includes(gameType);
}

/** The payout of a stake of 10 on a Starline game type; 0 for any other type. */
export function starlinePayout(rates: GameRates, gameType: string): number {
  if (!isStarlineGameType(gameType)) return 0;
  return Math.trunc(rates[RATE_COLUMN_OF[gameType]] * PAYOUT_STAKE);
}
