// Intervals and defaults of the home view model.

/**
 * The view model's clock ticks at each minute of the market clock: market statuses change on
 * the minute, and the market date (which changes at 02:00 IST) is checked at each tick.
 */
export const CLOCK_TICK_MS = 60_000;

/** Close buffer used until the remote settings have been read. */
export const DEFAULT_MARKET_CLOSE_BUFFER_MINUTES = 5;

/**
 * How long the first results may wait for the live feed before the one-shot read is made; the
 * start-up screen waits 12 s for the home in all.
 */
export const FIRST_LIVE_RESULTS_WAIT_MS = 4_000;
