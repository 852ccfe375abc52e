export { MainShell as default } from '@/features/home/views/main_shell';
