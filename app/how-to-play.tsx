export { HowToPlayView as default } from '@/features/home/views/how_to_play_view';
