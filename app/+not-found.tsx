export { UnknownPathView as default } from '@/core/router/not_available_view';
