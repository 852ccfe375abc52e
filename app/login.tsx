export { LoginView as default } from '@/features/auth/views/login_view';
