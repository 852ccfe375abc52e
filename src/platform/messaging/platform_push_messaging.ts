// Android: Firebase Cloud Messaging. The browser build takes platform_push_messaging.web.ts, so
// the Firebase SDK never enters the web bundle.
export { firebasePushMessaging as platformPushMessaging } from './firebase_push_messaging';
