import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';
import { PAYOUT_STAKE } from '@/features/game_rates/domain/models/game_rates';
import type { GameRates, RateColumn } from '@/features/game_rates/domain/models/game_rates';
import {
  STARLINE_SERVER_GAME_TYPES,
  ServerGameType,
} from '@/features/games/domain/models/game_types';

/** The four game types Starline takes, in the order the screens offer them. */
export const STARLINE_GAME_TYPES = STARLINE_SERVER_GAME_TYPES;

export type StarlineGameType = (typeof STARLINE_GAME_TYPES)[number];

const RATE_COLUMN_OF: Readonly<Record<StarlineGameType, RateColumn>> = {
  [ServerGameType.singleDigit]: 'single_digit',
  [ServerGameType.singlePanna]: 'single_panna',
  [ServerGameType.doublePanna]: 'double_panna',
  [ServerGameType.triplePanna]: 'triple_panna',
};

export function isStarlineGameType(gameType: string): gameType is StarlineGameType {
  return (STARLINE_GAME_TYPES as readonly string[]).includes(gameType);
}

/** The payout of a stake of 10 on a Starline game type; 0 for any other type. */
export function starlinePayout(rates: GameRates, gameType: string): number {
  if (!isStarlineGameType(gameType)) return 0;
  return Math.trunc(rates[RATE_COLUMN_OF[gameType]] * PAYOUT_STAKE);
}

const LABEL_KEY_OF: Readonly<Record<StarlineGameType, TranslationKey>> = {
  [ServerGameType.singleDigit]: 'starline.type.singleDigit',
  [ServerGameType.singlePanna]: 'starline.type.singlePanna',
  [ServerGameType.doublePanna]: 'starline.type.doublePanna',
  [ServerGameType.triplePanna]: 'starline.type.triplePanna',
};

/** A Starline game type as the player reads it; another type shows as the server names it. */
export function starlineTypeLabel(gameType: string): string {
  return isStarlineGameType(gameType) ? t(LABEL_KEY_OF[gameType]) : gameType;
}
