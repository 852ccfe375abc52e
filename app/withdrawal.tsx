export { WithdrawalView as default } from '@/features/wallet/views/withdrawal_view';
