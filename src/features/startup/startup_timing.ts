/** Longest wait of each start-up load: settings, markets, results, and the screen's own wait. */
export const STARTUP_WAIT_TIMEOUT_MS = 12_000;
