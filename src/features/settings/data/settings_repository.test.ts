/*
 * Tests the repository in three parts: row conversion on a hand-driven stream, the one-shot read
 * through the real client over scripted answers, and the joining of that read with a replaced live
 * feed. The client is connected once, so the script, the recorded requests and the log are reset
 * before each test. Default settings are recognised by their minBid of 5.
 */
import { setDebugLogSink } from '@/core/logging/debug_log';
import type { Row } from '@/core/services/live_query';
import { SupabaseService } from '@/core/services/supabase_service';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { scriptedRest } from '@/core/testing/scripted_backend';
import type { ScriptedAnswer } from '@/core/testing/scripted_backend';
import { createStream } from '@/core/utils/stream';
import type { StreamSink } from '@/core/utils/stream';

import { AppSettings } from '../domain/models/app_settings';
import {
  SETTINGS_READ_TIMEOUT_MS,
  SettingsRepository,
  settingsFromRows,
} from './settings_repository';

/**
 * The sink reads this variable on each line, so replacing the array gives every test its own log.
 */
let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});
// Putting real timers back keeps a test that faked them from stalling later ones that wait on
// setTimeout.
afterEach(() => {
  setDebugLogSink(null);
  jest.useRealTimers();
});

/**
 * A stream driven by hand: each listener adds a sink, so the length of sinks counts how often the
 * stream was opened. Cancelling removes nothing, which lets a test push a value after the listener
 * has gone.
 */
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

    // Five events give three values: the empty list gives 5, the two-row list gives 10 and ignores
    // 99, and 10.5 and the socket error give only log lines. The final 20 shows that neither of
    // them ended the stream.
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

// The one-shot read runs the real client over a scripted REST transport.
const scripted = scriptedRest('hang');
/**
 * Keeps the abort signal of each request, so the timeout test can check that the abort reached the
 * transport.
 */
const signals: (AbortSignal | null | undefined)[] = [];
beforeAll(() =>
  connectAppWithoutRefresh({
    url: 'http://backend.test',
    anonKey: 'anon-key',
    fetch: (input, init) => {
      signals.push(init?.signal);
      return scripted.fetch(input, init);
    },
  }),
);
// Emptied in place because the fetch wrapper and the script keep using these same arrays. An
// answer left over would otherwise be served to the next test.
beforeEach(() => {
  scripted.answers.length = 0;
  scripted.sent.length = 0;
  signals.length = 0;
});

/**
 * The read in progress is remembered per instance, so a test about sharing has to keep one
 * repository and not call this twice.
 */
const repository = () => new SettingsRepository(new SupabaseService());

describe('getAppSettings', () => {
  // Only the first case yields the stored 25. The others reach 5 by different ways: no data, a
  // second row, a string that fromJson refuses, an error status and a failed fetch.
  test.each<[string, ScriptedAnswer, number]>([
    ['a row', { status: 200, body: [{ id: 1, min_bid: 25 }] }, 25],
    ['no row', { status: 200, body: [] }, 5],
    ['two rows', { status: 200, body: [{ min_bid: 25 }, { min_bid: 30 }] }, 5],
    ['a mistyped row', { status: 200, body: [{ min_bid: '25' }] }, 5],
    ['a refused query', { status: 401, body: { code: '42501', message: 'permission denied' } }, 5],
    ['no connection', new TypeError('Network request failed'), 5],
  ])('%s', async (_, answer, minBid) => {
    scripted.answers.push(answer);
    const settings = await repository().getAppSettings();
    expect(settings.minBid).toBe(minBid);
    const [request] = scripted.sent;
    expect(request.url.pathname).toBe('/rest/v1/app_settings');
    expect(request.url.searchParams.get('select')).toBe('*');
    // PostgREST takes the schema of a read from this header, so this checks that the query goes to
    // the tenant's schema.
    expect(request.headers.get('accept-profile')).toBe('app_velora');
  });

  test('more than one row is refused, logged once, and gives the defaults', async () => {
    scripted.answers.push({ status: 200, body: [{ min_bid: 25 }, { min_bid: 30 }] });
    // toBe asks for the shared defaults object itself, not just an equal one.
    expect(await repository().getAppSettings()).toBe(AppSettings.defaults);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^❌ Error fetching app settings: .*multiple \(or no\) rows/);
  });

  test('callers asking while a read is on its way share it; a later call reads again', async () => {
    scripted.answers.push(
      { status: 200, body: [{ min_bid: 25 }] },
      { status: 200, body: [{ min_bid: 30 }] },
    );
    const repo = repository();
    // Both calls start before the answer arrives and get the same promise, so only the 25 is used
    // up. Once it settles, the repository forgets it, and the next call fetches the 30.
    const [first, second] = await Promise.all([repo.getAppSettings(), repo.getAppSettings()]);
    expect(scripted.sent).toHaveLength(1);
    expect([first.minBid, second.minBid]).toEqual([25, 25]);
    expect((await repo.getAppSettings()).minBid).toBe(30);
    expect(scripted.sent).toHaveLength(2);
  });

  test('a read that takes longer than its limit is aborted and gives the defaults', async () => {
    jest.useFakeTimers();
    // No answer is queued, so the transport hangs and only the time limit can end the read.
    const pending = repository().getAppSettings();
    await jest.advanceTimersByTimeAsync(SETTINGS_READ_TIMEOUT_MS);
    await expect(pending).resolves.toBe(AppSettings.defaults);
    expect(signals[0]?.aborted).toBe(true);
    expect(log[0]).toMatch(/^❌ Error fetching app settings: TimeoutError/);
  });
});

describe('watchAppSettingsWithInitialFetch', () => {
  // Replaces the live feed but leaves the one-shot read real. Listening starts that read at once,
  // so a test must queue its answer before calling this.
  function withFeed() {
    const repo = repository();
    const feed = controlled<AppSettings>();
    jest.spyOn(repo, 'watchAppSettings').mockReturnValue(feed.stream);
    const seen: number[] = [];
    const subscription = repo
      .watchAppSettingsWithInitialFetch()
      .listen({ onData: (s) => seen.push(s.minBid) });
    return { feed, seen, subscription };
  }
  const settings = (minBid: number) => AppSettings.fromJson({ min_bid: minBid });
  // Waits one real timer turn so the scripted read can finish. Under fake timers it would not
  // resolve, so the test that uses them advances the clock instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('the one-shot value comes first, then every feed value; both start at once', async () => {
    scripted.answers.push({ status: 200, body: [{ min_bid: 7 }] });
    const { feed, seen } = withFeed();
    // Checked before anything is awaited, which proves that the feed does not wait for the read.
    expect(feed.sinks).toHaveLength(1);
    await settle();
    expect(scripted.sent).toHaveLength(1);
    feed.sinks[0].onData(settings(8));
    feed.sinks[0].onData(settings(9));
    expect(seen).toEqual([7, 8, 9]);
  });

  test('a feed value before the one-shot value waits for it; only the latest is kept', async () => {
    jest.useFakeTimers();
    scripted.answers.push('hang');
    const { feed, seen } = withFeed();
    // The 8 is held, then replaced by the 9, so it never reaches the listener.
    feed.sinks[0].onData(settings(8));
    feed.sinks[0].onData(settings(9));
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(SETTINGS_READ_TIMEOUT_MS);
    // The hung read gave the defaults; the held feed value follows them.
    expect(seen).toEqual([5, 9]);
  });

  test('a listener gone before the one-shot read ends gets nothing', async () => {
    scripted.answers.push({ status: 200, body: [{ min_bid: 7 }] });
    const { feed, seen, subscription } = withFeed();
    subscription.cancel();
    await settle();
    // The sink still accepts this push after the cancel, so the empty result shows that the
    // repository's stream passes nothing on.
    feed.sinks[0].onData(settings(8));
    expect(seen).toEqual([]);
  });
});
