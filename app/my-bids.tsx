export { MyBidsView as default } from '@/features/game/views/my_bids_view';
