export { SignupView as default } from '@/features/auth/views/signup_view';
