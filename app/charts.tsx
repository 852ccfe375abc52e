export { HistoricalResultsView as default } from '@/features/historical_results/views/historical_results_view';
