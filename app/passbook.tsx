export { PassbookView as default } from '@/features/wallet/views/passbook_view';
