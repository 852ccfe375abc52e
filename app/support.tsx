export { SupportView as default } from '@/features/support/views/support_view';
