export { StarlineResultHistoryView as default } from '@/features/starline/views/starline_result_history_view';
