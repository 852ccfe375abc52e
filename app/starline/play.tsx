export { StarlinePlayView as default } from '@/features/starline/views/starline_play_view';
