export { StarlineHomeView as default } from '@/features/starline/views/starline_home_view';
