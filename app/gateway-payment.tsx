export { ZentraPaymentView as default } from '@/features/wallet/views/zentra_payment_view';
