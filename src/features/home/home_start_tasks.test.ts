/*
 * Runs the patch check against a scripted updater and compares the exact calls it received and the
 * toast left in the container. A new patch must lead to an install, a message and a delayed
 * restart; no patch or a failed check must stop after the check.
 */
import { createAppContainer, disposeContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { toastProvider } from '@/core/router/app_toast';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { appUpdaterProvider } from '@/platform/updater/app_updater_provider';
import { ScriptedAppUpdater } from '@/platform/updater/scripted_app_updater';

import { RESTART_DELAY_MS, runPatchUpdateCheck } from './home_start_tasks';

beforeAll(() => setDebugLogSink(null));

function containerWith(updater: ScriptedAppUpdater) {
  return createAppContainer({ overrides: [overrideProvider(appUpdaterProvider, () => updater)] });
}

test('a newer patch is installed, announced, and restarted into two seconds later', async () => {
  jest.useFakeTimers();
  const updater = new ScriptedAppUpdater(true);
  const container = containerWith(updater);
  try {
    // Not awaited yet: it waits on a fake timer that only the steps below move forward.
    const check = runPatchUpdateCheck(container);
    // Moves no time but lets pending promise callbacks run, so the check and install complete.
    await jest.advanceTimersByTimeAsync(0);
    expect(updater.calls).toEqual(['check', 'install']);
    expect(container.get(toastProvider).state?.message).toBe('Updating...');
    // Stops one millisecond short, so the next step proves the restart comes exactly at the delay.
    await jest.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1);
    expect(updater.calls).not.toContain('restart');
    await jest.advanceTimersByTimeAsync(1);
    await check;
    expect(updater.calls).toEqual(['check', 'install', 'restart']);
  } finally {
    disposeContainer(container);
    jest.useRealTimers();
  }
});

test.each([
  ['no newer patch', false],
  ['a failed check', new Error('no update server')],
])('%s changes nothing and shows nothing', async (_case, answer) => {
  const updater = new ScriptedAppUpdater(answer);
  const container = containerWith(updater);
  await expect(runPatchUpdateCheck(container)).resolves.toBeUndefined();
  expect(updater.calls).toEqual(['check']);
  expect(container.get(toastProvider).state).toBeNull();
  disposeContainer(container);
});
