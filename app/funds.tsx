export { FundsView as default } from '@/features/wallet/views/funds_view';
