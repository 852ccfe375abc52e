export { StartupView as default } from '@/features/startup/startup_view';
