export { GamePlayRoute as default } from '@/features/betting/views/game_play_view';
