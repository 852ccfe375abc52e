import type { Game } from '@/features/games/domain/models/game';

/**
 * The market a Starline screen shows after loading `markets`: the newly picked one, else the
 * one selected now, else the route's, matched by id in the fresh list. On the home screen a
 * preferred Starline market missing from the list stays selected as it is. Otherwise the first
 * market, or none.
 */
export function chooseStarlineMarket(
  markets: readonly Game[],
  preferences: {
    readonly picked?: Game | null;
    readonly selected?: Game | null;
    readonly routeMarket?: Game | null;
  },
  keepUnlistedStarline: boolean,
): Game | null {
  const preferred = preferences.picked ?? preferences.selected ?? preferences.routeMarket ?? null;
  if (preferred) {
    const listed = markets.find((market) => market.id === preferred.id);
    if (listed) return listed;
    if (keepUnlistedStarline && preferred.is_starline) return preferred;
  }
  return markets[0] ?? null;
}
