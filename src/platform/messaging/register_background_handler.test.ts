/*
 * Runs the registration against the in-memory service, checking both the returned flag and which
 * handler was stored.
 */
import { InMemoryPushMessaging } from './in_memory_push_messaging';
import { registerBackgroundHandler } from './register_background_handler';

const handler = async () => {};

test.each([
  ['a build with a messaging app registers the handler', 1, null, true],
  ['a build without one skips it', 0, null, false],
  ['a failing registration is logged, not thrown', 1, new Error('native module missing'), false],
])('%s', (_name, apps, failure, registered) => {
  const messaging = new InMemoryPushMessaging();
  messaging.apps = apps;
  // Replaces the method on this instance alone; it throws before anything is stored, so
  // `backgroundHandler` stays null.
  if (failure)
    messaging.setBackgroundMessageHandler = () => {
      throw failure;
    };
  expect(registerBackgroundHandler(messaging, handler)).toBe(registered);
  expect(messaging.backgroundHandler).toBe(registered ? handler : null);
});
