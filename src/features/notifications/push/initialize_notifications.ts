// The push set-up main starts after the first screen is shown and never awaits.
export { firebaseMessagingBackgroundHandler, initializeNotifications } from './notification_setup';
