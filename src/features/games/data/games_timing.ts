// Time limits and intervals of the markets data layer.

/** Time limit of a list read (markets, results of a date). */
export const LIST_QUERY_TIME_LIMIT_MS = 8_000;

/** Interval of the fallback polling of the live market list. */
export const GAMES_POLL_INTERVAL_MS = 30_000;

/** Attempts at the results of a market date, and the wait before each retry. */
export const RESULTS_FOR_DATE_ATTEMPTS = 3;
export const RESULTS_RETRY_DELAYS_MS: readonly number[] = [500, 1_000];
