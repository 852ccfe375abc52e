export { SupportView as default } from '@/app_shell/signed_in_screens';
