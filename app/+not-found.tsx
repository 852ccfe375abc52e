export { UnknownPathView as default } from '@/core/router/unknown_path_view';
