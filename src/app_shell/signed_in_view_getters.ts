// The browser's chunk of the signed-in screens (signed_in_screens_loader.web.ts). Each screen's
// module runs when the screen is first drawn, not when the chunk arrives: re-exports would run
// every screen's code at once, and a returning player's home waited for all of it.
import type * as SignedInViews from './signed_in_views';

/* eslint-disable @typescript-eslint/no-require-imports */
export const signedInViews: typeof SignedInViews = {
  // The require stays inside the getter because calling it is what runs the module. Later reads
  // get the cached module, so the component keeps its identity between renders. The path is a
  // literal so the bundler can find the module and pack it.
  get HistoricalResultsView() {
    return require('@/features/historical_results/views/historical_results_view')
      .HistoricalResultsView;
  },
  // The name and the file differ here: GamePlayRoute comes from game_play_view.
  get GamePlayRoute() {
    return require('@/features/betting/views/game_play_view').GamePlayRoute;
  },
  get MyBidsView() {
    return require('@/features/game/views/my_bids_view').MyBidsView;
  },
  get MarketGamesView() {
    return require('@/features/games/views/market_games_view').MarketGamesView;
  },
  get HowToPlayView() {
    return require('@/features/home/views/how_to_play_view').HowToPlayView;
  },
  // The loader passes this object on without reading its properties, so drawing MainShell leaves
  // the other getters untouched. Spreading the object or listing its values would run them all.
  get MainShell() {
    return require('@/features/home/views/main_shell').MainShell;
  },
  get NotificationsView() {
    return require('@/features/notifications/views/notifications_view').NotificationsView;
  },
  get StarlineHomeView() {
    return require('@/features/starline/views/starline_home_view').StarlineHomeView;
  },
  get StarlinePlayView() {
    return require('@/features/starline/views/starline_play_view').StarlinePlayView;
  },
  get SupportView() {
    return require('@/features/support/views/support_view').SupportView;
  },
  // The object's type makes a forgotten getter a compile error, but require returns any, so a
  // getter that names the wrong screen is caught only by the test's identity check.
  get AddFundsView() {
    return require('@/features/wallet/views/add_funds_view').AddFundsView;
  },
  get BankDetailsView() {
    return require('@/features/wallet/views/bank_details_view').BankDetailsView;
  },
  get FundsView() {
    return require('@/features/wallet/views/funds_view').FundsView;
  },
  get PassbookView() {
    return require('@/features/wallet/views/passbook_view').PassbookView;
  },
  get WithdrawalView() {
    return require('@/features/wallet/views/withdrawal_view').WithdrawalView;
  },
  get ZentraPaymentView() {
    return require('@/features/wallet/views/zentra_payment_view').ZentraPaymentView;
  },
  // Order carries no meaning here; the test sorts the names before comparing.
  get StarlineBidHistoryView() {
    return require('@/features/starline/views/starline_bid_history_view').StarlineBidHistoryView;
  },
  get StarlineResultHistoryView() {
    return require('@/features/starline/views/starline_result_history_view')
      .StarlineResultHistoryView;
  },
};
