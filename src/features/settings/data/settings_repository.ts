// Reads the remote settings row once or follows it live. Nothing here fails towards callers:
// whatever goes wrong, they get a usable record (the defaults, or the last one delivered).
import {
  type LastKnownData,
  lastKnownDataProvider,
  recordCodec,
} from '@/core/connectivity/last_known';
import { describeError } from '@/core/logging/describe_error';
import { debugLog } from '@/core/logging/debug_log';
import { provider, streamProvider } from '@/core/providers/provider';
import { liveQuery } from '@/core/services/live_query';
import type { Row } from '@/core/services/live_query';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import { TENANT_SCHEMA } from '@/core/config/app_config';
import { withAbortingTimeout } from '@/core/utils/aborting_timeout';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

import { AppSettings } from '../domain/models/app_settings';

export const SETTINGS_TABLE = 'app_settings';
export const SETTINGS_READ_TIMEOUT_MS = 8_000;

const SETTINGS_KEY = 'settings';
const SETTINGS_CODEC = recordCodec((row) => AppSettings.fromJson(row));

export class SettingsRepository {
  /** `memory` keeps the row read, so a read that fails gives the last one instead of defaults. */
  constructor(
    private readonly supabase: SupabaseService,
    private readonly memory: LastKnownData | null = null,
  ) {}

  #reading: Promise<AppSettings> | null = null;

  /**
   * The row read once. Callers asking while a read is on its way share it: at start-up the
   * settings stream and the home ask in the same moment, and one answer serves both.
   */
  getAppSettings(): Promise<AppSettings> {
    this.#reading ??= this.#read().finally(() => {
      this.#reading = null;
    });
    return this.#reading;
  }

  async #read(): Promise<AppSettings> {
    try {
      await this.supabase.loaded();
      const { data, error } = await withAbortingTimeout(
        (signal) =>
          this.supabase
            .tenantFrom(SETTINGS_TABLE)
            .select('*')
            .abortSignal(signal)
            .maybeSingle()
            .throwOnError(),
        SETTINGS_READ_TIMEOUT_MS,
        'Reading app settings',
      );
      // The client reports a second row as an error without throwing it, even with throwOnError.
      if (error) throw error;
      const settings = data ? AppSettings.fromJson(data as Row) : AppSettings.defaults;
      this.memory?.remember(SETTINGS_KEY, settings, SETTINGS_CODEC);
      return settings;
    } catch (error) {
      debugLog(`❌ Error fetching app settings: ${describeError(error)}`);
      return this.memory?.recall(SETTINGS_KEY, SETTINGS_CODEC) ?? AppSettings.defaults;
    }
  }

  /** The settings row as it changes. A failed read or a row that does not convert is skipped. */
  watchAppSettings(): Stream<AppSettings> {
    return createStream<AppSettings>((sink) => {
      debugLog('🔌 Setting up Settings stream...');
      const feed = settingsFromRows(
        this.supabase.withClient((client) =>
          liveQuery(client, { schema: TENANT_SCHEMA, table: SETTINGS_TABLE, primaryKey: ['id'] }),
        ),
      ).listen({
        onData: (settings) => {
          this.memory?.remember(SETTINGS_KEY, settings, SETTINGS_CODEC);
          sink.onData(settings);
        },
      });
      return () => feed.cancel();
    });
  }

  /**
   * The one-shot read's value first, then every value of the live feed. The feed is opened at
   * once rather than after the read: its own read waits for the channel to join, and that wait
   * is then off the start-up's path. A feed value arriving before the one-shot read has
   * delivered is held and delivered right after it (the latest one only), so the order stays.
   */
  watchAppSettingsWithInitialFetch(): Stream<AppSettings> {
    return createStream<AppSettings>((sink) => {
      let initialDelivered = false;
      let held: AppSettings | null = null;
      const feed = this.watchAppSettings().listen({
        onData: (settings) => {
          if (initialDelivered) sink.onData(settings);
          else held = settings;
        },
      });
      void this.getAppSettings().then((settings) => {
        if (sink.isCancelled()) return;
        sink.onData(settings);
        initialDelivered = true;
        if (held) sink.onData(held);
        held = null;
      });
      return () => feed.cancel();
    });
  }
}

/**
 * Settings from each delivered row list: the first row, or the defaults for an empty table.
 * Feed errors and rows that do not convert are logged and dropped; the stream goes on.
 */
export function settingsFromRows(rows: Stream<readonly Row[]>): Stream<AppSettings> {
  return createStream<AppSettings>((sink) => {
    const subscription = rows.listen({
      onData: (list) => {
        debugLog(`📥 Settings stream received: ${list.length} rows`);
        if (list.length === 0) {
          debugLog('⚠️ No settings data, using defaults');
          sink.onData(AppSettings.defaults);
          return;
        }
        const [first] = list;
        debugLog(
          `🎯 Settings data: banner=${JSON.stringify(first.banner)}, whatsapp=${String(first.whatsapp)}`,
        );
        let settings: AppSettings;
        try {
          settings = AppSettings.fromJson(first);
        } catch (error) {
          debugLog(`❌ Settings stream error: ${describeError(error)}`);
          return;
        }
        sink.onData(settings);
      },
      onError: (error) => debugLog(`❌ Settings stream error: ${describeError(error)}`),
    });
    return () => subscription.cancel();
  });
}

export const settingsRepositoryProvider = provider(
  'settingsRepositoryProvider',
  (get) => new SettingsRepository(get(supabaseServiceProvider), get(lastKnownDataProvider)),
);

export const settingsStreamProvider = streamProvider('settingsStreamProvider', (get) =>
  get(settingsRepositoryProvider).watchAppSettingsWithInitialFetch(),
);
