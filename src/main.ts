// The start-up sequence. Each step waits for the one before; only the push set-up, started last,
// is neither awaited nor allowed to stop the app. A failure of any other step leaves main and the
// root is never shown.
import { loadSignedInScreens } from '@/app_shell/signed_in_screens_loader';
import { BACKEND_ANON_KEY, BACKEND_URL } from '@/core/config/app_config';
import { appConnectivity } from '@/core/connectivity/connectivity';
import { setupLocator } from '@/core/di/locator';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { localizationControllerProvider } from '@/core/localization/localization_controller';
import { loadStartupTable } from '@/core/localization/startup_table';
import { createAppContainer } from '@/core/providers/container';
import type { AppContainer } from '@/core/providers/container';
import { overrideSharedPreferences } from '@/core/services/key_value_store';
import type { KeyValueStore } from '@/core/services/key_value_store';
import { overrideKeyboard } from '@/core/services/keyboard';
import type { KeyboardVisibility } from '@/core/services/keyboard';
import { initializeBackendClient } from '@/core/services/supabase_service';
import { registerAuthRepositoryImpl } from '@/features/auth/data/auth_repository';
import { initializeNotifications } from '@/features/notifications/push/initialize_notifications';
import { preloadHomeOnSignIn } from '@/features/startup/home_bootstrap_provider';
import { initializeTranslations } from '@/l10n/app_localizations';
import {
  authSessionStorage,
  openKeyValueStore,
} from '@/platform/key_value_store/device_key_value_store';
import { createPlatformKeyboardVisibility } from '@/platform/keyboard/platform_keyboard_visibility';
import { applySystemBarStyle } from '@/platform/system_bars/system_bars';

export interface StartupSteps {
  initializeTranslations(): Promise<void>;
  initializeBackendClient(): Promise<void>;
  setupLocator(): Promise<void>;
  applySystemBarStyle(): Promise<void>;
  openKeyValueStore(): Promise<KeyValueStore>;
  /** The device's on-screen keyboard, for the page scaffold. */
  openKeyboard(): KeyboardVisibility;
  /** Starts loading the home for a signed-in user while the first frame renders. */
  preloadHome(container: AppContainer): void;
  /** Loads the table of the language the root will start in. */
  loadStartupTable(container: AppContainer): Promise<void>;
  initializeNotifications(): Promise<void>;
}

export const deviceStartupSteps: StartupSteps = {
  initializeTranslations,
  // The tenant header map is part of the client options (see supabase_service).
  initializeBackendClient: () =>
    initializeBackendClient({
      url: BACKEND_URL,
      anonKey: BACKEND_ANON_KEY,
      storage: authSessionStorage,
      connectivity: appConnectivity,
    }),
  setupLocator: () => {
    registerAuthRepositoryImpl();
    return setupLocator();
  },
  applySystemBarStyle,
  openKeyValueStore,
  openKeyboard: createPlatformKeyboardVisibility,
  // The home's code (a chunk of its own in the browser) loads beside its reads.
  preloadHome: (container) =>
    preloadHomeOnSignIn(container, () => {
      loadSignedInScreens().catch((error: unknown) => {
        debugLog(`Loading the signed-in screens failed: ${describeError(error)}`);
      });
    }),
  loadStartupTable: (container) =>
    loadStartupTable(container.get(localizationControllerProvider).state.locale),
  initializeNotifications,
};

/**
 * Brings the app up and hands the finished container to `showRoot`, which renders the root in
 * it. (React Native has bound the UI toolkit before any of this code runs.)
 */
export async function main(
  showRoot: (container: AppContainer) => void,
  steps: StartupSteps = deviceStartupSteps,
): Promise<void> {
  await steps.initializeTranslations();
  await steps.initializeBackendClient();
  await steps.setupLocator();
  await steps.applySystemBarStyle();
  const keyValueStore = await steps.openKeyValueStore();
  const container = createAppContainer({
    overrides: [overrideSharedPreferences(keyValueStore), overrideKeyboard(steps.openKeyboard())],
  });
  steps.preloadHome(container);
  await steps.loadStartupTable(container);
  showRoot(container);
  steps.initializeNotifications().catch((error: unknown) => {
    debugLog(`Notification initialization failed: ${describeError(error)}`);
  });
}

let started: Promise<AppContainer> | null = null;

/** Runs main once per process; every caller gets the same container. */
export function startApp(): Promise<AppContainer> {
  started ??= new Promise<AppContainer>((resolve, reject) => {
    main(resolve).catch(reject);
  });
  return started;
}
