// Intervals and defaults of the home view model.

/** How often the market date is checked (it changes at 02:00 IST). */
export const DAY_CHECK_INTERVAL_MS = 60_000;

/** Close buffer used until the remote settings have been read. */
export const DEFAULT_MARKET_CLOSE_BUFFER_MINUTES = 5;
