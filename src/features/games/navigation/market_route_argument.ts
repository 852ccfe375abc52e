// A market travels to its screens as a route parameter holding the market's JSON object (see
// route_object), so a link or a reload of the page rebuilds the same market.
import { useLocalSearchParams } from 'expo-router';

import { FormatError } from '@/core/errors/format_error';
import { decodedObject } from '@/core/router/route_object';
import { Game } from '@/features/games/domain/models/game';

/** The query parameter that carries the market. */
export const MARKET_PARAM = 'market';

export const INVALID_GAME_DATA_MESSAGE = 'Invalid game data format';

/** The route parameters that carry `game`: `router.push({ pathname, params: marketParams(g) })`. */
export function marketParams(game: Game): { readonly [MARKET_PARAM]: string } {
  return { [MARKET_PARAM]: JSON.stringify(game.toJson()) };
}

/**
 * The market of an argument given as a Game or as a JSON object (itself, or as JSON text).
 * Any other value fails with "Invalid game data format"; an object that is not a market fails
 * with the record's own error.
 */
export function requireMarketArgument(value: unknown): Game {
  if (value instanceof Game) return value;
  const object = decodedObject(value);
  if (!object) throw new FormatError(INVALID_GAME_DATA_MESSAGE);
  return Game.fromJson(object);
}

/** For routes where the market is optional: anything that is not a market counts as none. */
export function optionalMarketArgument(value: unknown): Game | null {
  try {
    return requireMarketArgument(value);
  } catch {
    return null;
  }
}

/** The market of the current route; throws while building a page that requires one. */
export function useMarketArgument(options: { required: true }): Game;
export function useMarketArgument(options: { required: false }): Game | null;
export function useMarketArgument(options: { required: boolean }): Game | null {
  const value = useLocalSearchParams()[MARKET_PARAM];
  return options.required ? requireMarketArgument(value) : optionalMarketArgument(value);
}
