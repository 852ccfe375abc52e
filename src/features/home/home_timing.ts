// Intervals and defaults of the home view model.

/**
 * The view model's clock ticks at each minute of the market clock: market statuses change on
 * the minute, and the market date (which changes at 02:00 IST) is checked at each tick.
 */
export const CLOCK_TICK_MS = 60_000;

/** Close buffer used until the remote settings have been read. */
export const DEFAULT_MARKET_CLOSE_BUFFER_MINUTES = 5;

