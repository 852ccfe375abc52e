// The payout rates in force: the newest `game_rates` row whose `effective_from` has arrived. A row
// set for a later moment takes effect at that moment, not when it is written. Nothing here fails
// towards callers: missing rows and failed reads give the built-in rates.
import { TENANT_SCHEMA } from '@/core/config/app_config';
import { describeError } from '@/core/logging/describe_error';
import { debugLog } from '@/core/logging/debug_log';
import { provider, streamProvider } from '@/core/providers/provider';
import { liveQuery } from '@/core/services/live_query';
import type { Row } from '@/core/services/live_query';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import { timeServiceProvider } from '@/core/services/time_service';
import { withAbortingTimeout } from '@/core/utils/aborting_timeout';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

import { GameRates } from '../domain/models/game_rates';

export const GAME_RATES_TABLE = 'game_rates';
export const GAME_RATES_READ_TIMEOUT_MS = 8_000;

/** The row in force at `now` among rows of any order: the newest that is not in the future. */
export function rowInForce(rows: readonly Row[], now: Date): Row | null {
  let best: Row | null = null;
  let bestAt = -Infinity;
  for (const row of rows) {
    const at = Date.parse(String(row.effective_from));
    if (Number.isNaN(at) || at > now.getTime() || at <= bestAt) continue;
    best = row;
    bestAt = at;
  }
  return best;
}

/** The earliest moment after `now` at which another row comes into force, if any. */
export function nextRateChange(rows: readonly Row[], now: Date): number | null {
  let next: number | null = null;
  for (const row of rows) {
    const at = Date.parse(String(row.effective_from));
    if (at > now.getTime() && (next === null || at < next)) next = at;
  }
  return next;
}

/** The longest delay a timer takes (2^31 - 1 ms, 24.8 days); a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/**
 * Calls `fire` once the clock reaches `at`. A moment further off than a timer can wait is
 * reached in steps: each step re-arms until the rest fits. Returns the cancel.
 */
export function scheduleAt(at: number, now: () => number, fire: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    const delay = Math.max(0, at - now());
    timer =
      delay > MAX_TIMER_DELAY_MS ? setTimeout(arm, MAX_TIMER_DELAY_MS) : setTimeout(fire, delay);
  };
  arm();
  return () => {
    if (timer) clearTimeout(timer);
  };
}

export class GameRatesRepository {
  constructor(
    private readonly supabase: SupabaseService,
    /** The server-corrected current instant. */
    private readonly now: () => Date,
  ) {}

  async fetchLatestRates(): Promise<GameRates> {
    try {
      const { data } = await withAbortingTimeout(
        (signal) =>
          this.supabase
            .tenantFrom(GAME_RATES_TABLE)
            .select('*')
            .lte('effective_from', this.now().toISOString())
            .order('effective_from', { ascending: false })
            .limit(1)
            .abortSignal(signal)
            .maybeSingle()
            .throwOnError(),
        GAME_RATES_READ_TIMEOUT_MS,
        'Reading game rates',
      );
      if (!data) {
        debugLog('⚠️ game_rates: no rows found, using defaults');
        return GameRates.defaults;
      }
      const row = data as Row;
      debugLog(`✅ game_rates fetched (effective_from: ${String(row.effective_from)})`);
      return GameRates.fromJson(row);
    } catch (error) {
      debugLog(`❌ game_rates fetch failed: ${describeError(error)} — using defaults`);
      return GameRates.defaults;
    }
  }

  /**
   * The rates in force, again after every change of the table and at the moment a row set for
   * later comes into force. Feed errors leave the last rates standing.
   */
  watchLatestRates(): Stream<GameRates> {
    return createStream<GameRates>((sink) => {
      let rows: readonly Row[] = [];
      let cancelTimer: (() => void) | null = null;

      const deliver = () => {
        cancelTimer?.();
        cancelTimer = null;
        const now = this.now();
        const row = rowInForce(rows, now);
        sink.onData(row ? GameRates.fromJson(row) : GameRates.defaults);
        const next = nextRateChange(rows, now);
        if (next !== null) cancelTimer = scheduleAt(next, () => this.now().getTime(), deliver);
      };

      const feed = liveQuery(this.supabase.client, {
        schema: TENANT_SCHEMA,
        table: GAME_RATES_TABLE,
        primaryKey: ['id'],
        order: { column: 'effective_from', ascending: false },
      }).listen({
        onData: (list) => {
          rows = list;
          deliver();
        },
        onError: (error) => debugLog(`❌ game_rates stream error: ${describeError(error)}`),
      });
      return () => {
        cancelTimer?.();
        feed.cancel();
      };
    });
  }
}

export const gameRatesRepositoryProvider = provider('gameRatesRepositoryProvider', (get) => {
  const clock = get(timeServiceProvider);
  return new GameRatesRepository(get(supabaseServiceProvider), () => clock.now);
});

/**
 * The rates for display: the one-shot read first, then every value of the live feed (opened at
 * once, so a change made meanwhile is not missed). Loading until the first value.
 */
export class GameRatesNotifier {
  constructor(private readonly repository: GameRatesRepository) {}

  build(): Stream<GameRates> {
    return createStream<GameRates>((sink) => {
      let live = false;
      const feed = this.repository.watchLatestRates().listen({
        onData: (rates) => {
          live = true;
          sink.onData(rates);
        },
      });
      void this.repository.fetchLatestRates().then((rates) => {
        // A live value already delivered is as new as the read, or newer.
        if (!sink.isCancelled() && !live) sink.onData(rates);
      });
      return () => feed.cancel();
    });
  }
}

export const gameRatesProvider = streamProvider('gameRatesProvider', (get) =>
  new GameRatesNotifier(get(gameRatesRepositoryProvider)).build(),
);
