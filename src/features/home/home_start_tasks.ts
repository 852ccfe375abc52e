// What the home screen starts when it is first shown: the patch update check (each time a home
// is created) and the push set-up (once per process). Neither is waited for or reported.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import type { AppContainer } from '@/core/providers/container';
import { toastProvider } from '@/core/router/app_toast';
import { notificationServiceProvider } from '@/features/notifications/push/notification_service';
import { notificationsEnabledProvider } from '@/features/notifications/push/notifications_controller';
import { appUpdaterProvider } from '@/platform/updater/app_updater_provider';

/** Between the "Updating..." toast and the restart. */
export const RESTART_DELAY_MS = 2_000;

let pushSetupStarted = false;

/** A newer patch is downloaded, announced and restarted into; every failure is ignored. */
export async function runPatchUpdateCheck(container: AppContainer): Promise<void> {
  const updater = container.get(appUpdaterProvider);
  try {
    if (!(await updater.isPatchAvailable())) return;
    await updater.installPatch();
    container.get(toastProvider).show('Updating...', 'pending');
    await new Promise((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
    await updater.restart();
  } catch (error) {
    debugLog(`Patch update check skipped: ${describeError(error)}`);
  }
}

/** Permission and device token, then the drawer's switch read again (first launch stores it). */
async function runHomePushSetup(container: AppContainer): Promise<void> {
  await container.get(notificationServiceProvider).ensurePermissionAndSyncToken();
  container.get(notificationsEnabledProvider).refreshFromPrefs();
}

/** Runs the push set-up the first time any home screen is shown in this process. */
export function runPushSetupOnce(container: AppContainer): void {
  if (pushSetupStarted) return;
  pushSetupStarted = true;
  runHomePushSetup(container).catch((error: unknown) =>
    debugLog(`❌ Push set-up failed: ${describeError(error)}`),
  );
}

export function startHomeTasks(container: AppContainer): void {
  void runPatchUpdateCheck(container);
  runPushSetupOnce(container);
}
