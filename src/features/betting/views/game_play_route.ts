// How a page reaches the play screens: "/game-play" with the market and the game type's member
// name ("jodiDigit") as query parameters.
import type { Href } from 'expo-router';

import { AppRoutes } from '@/core/router/app_routes';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { marketParams } from '@/features/games/navigation/market_route_argument';

export const GAME_TYPE_PARAM = 'gameType';

/** `router.push(gamePlayHref(market, GameType.jodiDigit))`. */
export function gamePlayHref(market: Game, gameType: GameType): Href {
  return {
    pathname: AppRoutes.gamePlay,
    params: { ...marketParams(market), [GAME_TYPE_PARAM]: gameType.name },
  };
}

/** The game type named by a route parameter, or null for anything else. */
export function gameTypeOfName(value: unknown): GameType | null {
  return GameType.values.find((type) => type.name === value) ?? null;
}
