// The market emblems of this brand, and the rule that gives each market its own: a hash of its
// name and id, so the same market keeps its emblem across launches and devices.
import type { Game } from '@/features/games/domain/models/game';

export const GameIconSet = {
  paths: [
    'assets/velora/game_icon_crown.svg',
    'assets/velora/game_icon_dice.svg',
    'assets/velora/game_icon_cards.svg',
    'assets/velora/game_icon_matka.svg',
    'assets/velora/game_icon_target.svg',
    'assets/velora/game_icon_star.svg',
    'assets/velora/game_icon_horseshoe.svg',
    'assets/velora/game_icon_gem.svg',
  ] as const,

  /** h = 17, then h = h * 31 + each UTF-16 unit of "name:id" in lower case, kept to 31 bits. */
  pathFor(market: Pick<Game, 'market_name' | 'id'>): string {
    const key = `${market.market_name}:${market.id}`.toLowerCase();
    let hash = 17;
    for (let i = 0; i < key.length; i++) hash = (hash * 31 + key.charCodeAt(i)) & 0x7fffffff;
    return GameIconSet.paths[hash % GameIconSet.paths.length];
  },
};
