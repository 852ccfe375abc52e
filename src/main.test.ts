/*
 * Runs main with substituted steps to pin the start-up contract: the order of the steps, what the
 * root's container holds, and which failures stop the app. Each test takes a full set of recording
 * steps and overrides just the one it is about. Debug output goes to an array that is renewed
 * before each test.
 */
import { setDebugLogSink } from '@/core/logging/debug_log';
import type { AppContainer } from '@/core/providers/container';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import { keyboardVisibilityProvider } from '@/core/services/keyboard';
import { InMemoryKeyboardVisibility } from '@/core/testing/in_memory_keyboard_visibility';
import { InMemoryKeyValueStore } from '@/platform/key_value_store/in_memory_key_value_store';

import { translationLayer } from '@/l10n/app_localizations';

import { deviceStartupSteps, main } from './main';
import type { StartupSteps } from './main';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const store = new InMemoryKeyValueStore({ i18n_selected_language_code: 'hi' });
  const keyboard = new InMemoryKeyboardVisibility();
  // Builds a step that notes its name at the moment it is called, so the list shows call order,
  // not completion order.
  const step =
    <T>(name: string, result: T) =>
    async () => {
      calls.push(name);
      return result;
    };
  const steps: StartupSteps = {
    initializeTranslations: step('translations', undefined),
    initializeBackendClient: step('backend', undefined),
    setupLocator: step('locator', undefined),
    applySystemBarStyle: step('system bars', undefined),
    openKeyValueStore: step('key-value store', store),
    // Leaves no entry in calls, which is why the expected order below has no keyboard step.
    openKeyboard: () => keyboard,
    preloadHome: () => void calls.push('home preload'),
    loadStartupTable: step('startup table', undefined),
    initializeNotifications: step('notifications', undefined),
    ...overrides,
  };
  return { calls, steps, store, keyboard };
}

let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});
afterEach(() => setDebugLogSink(null));

test('runs the steps in order and shows the root with the opened store before push set-up', async () => {
  const { calls, steps, store, keyboard } = recordingSteps();
  let shown: AppContainer | null = null;
  await main((container) => {
    calls.push('root');
    shown = container;
  }, steps);
  // The push step appears although main does not await it: its name is pushed synchronously when
  // main calls it, before main resolves.
  expect(calls).toEqual([
    'translations',
    'backend',
    'locator',
    'system bars',
    'key-value store',
    'home preload',
    'startup table',
    'root',
    'notifications',
  ]);
  expect(shown!.get(sharedPreferencesProvider)).toBe(store);
  expect(shown!.get(keyboardVisibilityProvider)).toBe(keyboard);
});

test('a failing push set-up is only logged', async () => {
  const { steps } = recordingSteps({
    initializeNotifications: () => Promise.reject(new Error('no messaging')),
  });
  const shown = jest.fn();
  await main(shown, steps);
  // main resolves without waiting for the rejected push set-up; one timer turn lets its catch
  // handler write the log line first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(shown).toHaveBeenCalledTimes(1);
  expect(log).toEqual(['Notification initialization failed: Error: no messaging']);
});

test('push set-up is not awaited', async () => {
  // This promise never settles, so if main awaited it the test would time out.
  const { steps } = recordingSteps({ initializeNotifications: () => new Promise(() => {}) });
  await expect(main(() => {}, steps)).resolves.toBeUndefined();
});

test('a failing earlier step leaves main and the root is never shown', async () => {
  const { calls, steps } = recordingSteps({
    initializeBackendClient: () => Promise.reject(new Error('bad URL')),
  });
  const shown = jest.fn();
  await expect(main(shown, steps)).rejects.toThrow('bad URL');
  expect(shown).not.toHaveBeenCalled();
  // The override replaces the recording backend step, so only the step before it leaves a name.
  expect(calls).toEqual(['translations']);
});

test("the root starts with the saved language's table loaded, and no other", async () => {
  // With the real loader, the saved "hi" in the store decides which table is loaded. The layer is
  // shared by the whole module, but the recorded table step in the other tests loads nothing into
  // it.
  const { steps } = recordingSteps({ loadStartupTable: deviceStartupSteps.loadStartupTable });
  await main(() => {}, steps);
  expect(translationLayer.has('hi')).toBe(true);
  expect(translationLayer.has('ta')).toBe(false);
});
