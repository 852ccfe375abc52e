export { MarketGamesView as default } from '@/features/games/views/market_games_view';
