export { AddFundsView as default } from '@/features/wallet/views/add_funds_view';
