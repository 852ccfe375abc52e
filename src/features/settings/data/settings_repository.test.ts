import { setDebugLogSink } from '@/core/logging/debug_log';
import type { Row } from '@/core/services/live_query';
import type { SupabaseService } from '@/core/services/supabase_service';
import { createStream } from '@/core/utils/stream';
import type { StreamSink } from '@/core/utils/stream';

import { AppSettings } from '../domain/models/app_settings';
import {
  SETTINGS_READ_TIMEOUT_MS,
  SettingsRepository,
  settingsFromRows,
} from './settings_repository';

let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});
afterEach(() => {
  setDebugLogSink(null);
  jest.useRealTimers();
});

function controlled<T>() {
  const sinks: StreamSink<T>[] = [];
  return { sinks, stream: createStream<T>((sink) => (sinks.push(sink), () => {})) };
}

describe('settingsFromRows', () => {
  test('delivers the first row, defaults for an empty table, and drops what does not convert', () => {
    const rows = controlled<readonly Row[]>();
    const seen: AppSettings[] = [];
    settingsFromRows(rows.stream).listen({ onData: (s) => seen.push(s) });
    const [feed] = rows.sinks;

    feed.onData([]);
    feed.onData([{ min_bid: 10, banner: ['a'], whatsapp: '91' }, { min_bid: 99 }]);
    feed.onData([{ min_bid: 10.5 }]);
    feed.onError(new Error('socket closed'));
    feed.onData([{ min_bid: 20 }]);

    expect(seen.map((s) => s.minBid)).toEqual([5, 10, 20]);
    expect(seen[0]).toBe(AppSettings.defaults);
    expect(log).toEqual([
      '📥 Settings stream received: 0 rows',
      '⚠️ No settings data, using defaults',
      '📥 Settings stream received: 2 rows',
      '🎯 Settings data: banner=["a"], whatsapp=91',
      '📥 Settings stream received: 1 rows',
      '🎯 Settings data: banner=undefined, whatsapp=undefined',
      '❌ Settings stream error: TypeError: app_settings.min_bid: expected an integer, got 10.5',
      '❌ Settings stream error: Error: socket closed',
      '📥 Settings stream received: 1 rows',
      '🎯 Settings data: banner=undefined, whatsapp=undefined',
    ]);
  });
});

// The one-shot read against a query builder that answers as the test says.
function repositoryAnswering(answer: () => Promise<{ data: unknown }>) {
  const builder = {
    select: () => builder,
    abortSignal: () => builder,
    maybeSingle: () => builder,
    throwOnError: () => ({ then: (ok: never, fail: never) => answer().then(ok, fail) }),
  };
  const supabase = { tenantFrom: () => builder } as unknown as SupabaseService;
  return new SettingsRepository(supabase);
}

describe('getAppSettings', () => {
  test.each([
    ['a row', async () => ({ data: { min_bid: 25 } }), 25],
    ['no row', async () => ({ data: null }), 5],
    ['a mistyped row', async () => ({ data: { min_bid: '25' } }), 5],
    [
      'a refused query',
      () => Promise.reject(new Error('JSON object requested, multiple (or no) rows returned')),
      5,
    ],
  ])('%s gives minimum bid %i', async (_, answer, minBid) => {
    const settings = await repositoryAnswering(answer).getAppSettings();
    expect(settings.minBid).toBe(minBid);
  });

  test('a failure is logged once and gives the defaults', async () => {
    const settings = await repositoryAnswering(() =>
      Promise.reject(new Error('offline')),
    ).getAppSettings();
    expect(settings).toBe(AppSettings.defaults);
    expect(log).toEqual(['❌ Error fetching app settings: Error: offline']);
  });

  test('a read that takes longer than its limit gives the defaults', async () => {
    jest.useFakeTimers();
    const pending = repositoryAnswering(() => new Promise(() => {})).getAppSettings();
    await jest.advanceTimersByTimeAsync(SETTINGS_READ_TIMEOUT_MS);
    await expect(pending).resolves.toBe(AppSettings.defaults);
    expect(log[0]).toMatch(/^❌ Error fetching app settings: TimeoutError/);
  });
});

describe('watchAppSettingsWithInitialFetch', () => {
  test('delivers the one-shot value first and opens the feed only after it', async () => {
    let answerRead: (value: { data: unknown }) => void = () => {};
    const repository = repositoryAnswering(() => new Promise((resolve) => (answerRead = resolve)));
    const feed = controlled<AppSettings>();
    jest.spyOn(repository, 'watchAppSettings').mockReturnValue(feed.stream);

    const seen: number[] = [];
    repository.watchAppSettingsWithInitialFetch().listen({ onData: (s) => seen.push(s.minBid) });
    expect(feed.sinks).toHaveLength(0);
    answerRead({ data: { min_bid: 7 } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    feed.sinks[0].onData(AppSettings.fromJson({ min_bid: 8 }));
    expect(seen).toEqual([7, 8]);
  });

  test('a listener gone before the one-shot read ends never opens the feed', async () => {
    const repository = repositoryAnswering(async () => ({ data: null }));
    const watch = jest.spyOn(repository, 'watchAppSettings');
    const seen: AppSettings[] = [];
    repository
      .watchAppSettingsWithInitialFetch()
      .listen({ onData: (s) => seen.push(s) })
      .cancel();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(watch).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});
