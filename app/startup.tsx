export { StartupView as default } from '@/features/startup/views/startup_view';
