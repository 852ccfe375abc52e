// The screens a player reaches only once signed in. The browser loads them as one chunk apart
// from the first bundle (signed_in_screens.web.tsx); the Hermes bundle holds them as usual.
export { HistoricalResultsView } from '@/features/historical_results/views/historical_results_view';
export { GamePlayRoute } from '@/features/betting/views/game_play_view';
export { MyBidsView } from '@/features/game/views/my_bids_view';
export { MarketGamesView } from '@/features/games/views/market_games_view';
export { HowToPlayView } from '@/features/home/views/how_to_play_view';
export { MainShell } from '@/features/home/views/main_shell';
export { NotificationsView } from '@/features/notifications/views/notifications_view';
export { StarlineHomeView } from '@/features/starline/views/starline_home_view';
export { StarlinePlayView } from '@/features/starline/views/starline_play_view';
export { SupportView } from '@/features/support/views/support_view';
export { AddFundsView } from '@/features/wallet/views/add_funds_view';
export { BankDetailsView } from '@/features/wallet/views/bank_details_view';
export { FundsView } from '@/features/wallet/views/funds_view';
export { PassbookView } from '@/features/wallet/views/passbook_view';
export { WithdrawalView } from '@/features/wallet/views/withdrawal_view';
export { ZentraPaymentView } from '@/features/wallet/views/zentra_payment_view';
export { StarlineBidHistoryView } from '@/features/starline/views/starline_bid_history_view';
export { StarlineResultHistoryView } from '@/features/starline/views/starline_result_history_view';
