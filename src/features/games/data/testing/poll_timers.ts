// Test-only: a record of the market list's polling timers a test starts.
import { GAMES_POLL_INTERVAL_MS } from '../games_timing';

/** Polling timers (intervals of the polling period) started and not yet cleared. */
export function trackPollTimers(): {
  readonly running: () => number;
  readonly restore: () => void;
} {
  const running = new Set<unknown>();
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  const setSpy = jest.spyOn(global, 'setInterval').mockImplementation(((
    handler: () => void,
    ms?: number,
  ) => {
    const handle = realSet(handler, ms);
    if (ms === GAMES_POLL_INTERVAL_MS) running.add(handle);
    return handle;
  }) as typeof setInterval);
  const clearSpy = jest.spyOn(global, 'clearInterval').mockImplementation((handle) => {
    running.delete(handle);
    realClear(handle);
  });
  return {
    running: () => running.size,
    restore: () => {
      setSpy.mockRestore();
      clearSpy.mockRestore();
    },
  };
}
