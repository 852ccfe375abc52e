export { NotificationsView as default } from '@/features/notifications/views/notifications_view';
