// A push that arrives while the app is closed starts the JavaScript without mounting a screen:
// the messaging library then runs only the handler registered at the bundle's entry
// (src/app_shell/background_messages.ts registers the app's, before the root renders).
import { describeError } from '@/core/logging/describe_error';
import { debugLog } from '@/core/logging/debug_log';

import type { PushMessage, PushMessaging } from './push_messaging';

/** Registers the handler; a build without a messaging app (no google-services.json) skips it. */
export function registerBackgroundHandler(
  messaging: PushMessaging,
  handler: (message: PushMessage) => Promise<void>,
): boolean {
  try {
    if (!messaging.hasApp()) {
      debugLog('⚠️ No messaging app in this build: background messages are not handled');
      return false;
    }
    messaging.setBackgroundMessageHandler(handler);
    return true;
  } catch (error) {
    debugLog(`❌ Background message handler not registered: ${describeError(error)}`);
    return false;
  }
}
