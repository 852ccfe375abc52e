// The screen of "/market-games": this build's brand variant for the market of the route.
import { useMarketArgument } from '@/features/games/navigation/market_route_argument';

import { VeloraMarketGamesView } from './variants/velora/market_games_view_velora';

export function MarketGamesView() {
  const market = useMarketArgument({ required: true });
  return <VeloraMarketGamesView market={market} />;
}
