export { BankDetailsView as default } from '@/features/wallet/views/bank_details_view';
