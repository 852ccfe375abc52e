import { MainBidHistoryView } from './main_bid_history_view';

/** The "/my-bids" page: the main markets' bid history. */
export function MyBidsView() {
  return <MainBidHistoryView />;
}
