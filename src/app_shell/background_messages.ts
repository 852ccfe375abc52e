// Imported first by the bundle's entry (index.ts): registers the push handler for a closed app,
// once, before the root renders.
import { firebaseMessagingBackgroundHandler } from '@/features/notifications/push/initialize_notifications';
import { platformPushMessaging } from '@/platform/messaging/platform_push_messaging';
import { registerBackgroundHandler } from '@/platform/messaging/register_background_handler';

registerBackgroundHandler(platformPushMessaging, firebaseMessagingBackgroundHandler);
