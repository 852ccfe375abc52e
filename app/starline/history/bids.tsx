export { StarlineBidHistoryView as default } from '@/features/starline/views/starline_bid_history_view';
