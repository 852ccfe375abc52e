/*
 * Pins down the market clock, the timestamp and date parsers, the network synchronisation and the
 * behaviour under a replaced `Date`. The service receives its NTP client and its phone clock
 * through the constructor, so each test fixes the instant and the offset itself. The
 * synchronisation tests add fake timers and a captured debug log, and the last group reloads the
 * modules while the global `Date` is swapped.
 */
import type * as UtcModule from '@date-fns/utc';
import type { format as formatDate } from 'date-fns/format';

import { ArgumentError } from '@/core/errors/argument_error';
import { FormatError } from '@/core/errors/format_error';
import { setDebugLogSink } from '@/core/logging/debug_log';
import type * as DebugLogModule from '@/core/logging/debug_log';
import type { NtpClient } from '@/platform/ntp/ntp_client';

import { NTP_TIMEOUT_MS, TimeService, utcDateReadsUtcFields } from './time_service';
import type * as TimeModule from './time_service';

/**
 * Epoch milliseconds of an instant. Every text passed in ends in Z, so the phone's zone has no
 * influence.
 */
const utc = (text: string) => Date.parse(text);
/**
 * A request that never settles, for tests that need no network answer.
 */
const never: NtpClient = { getOffsetMs: () => new Promise(() => {}) };

/**
 * A service whose phone clock stands still at `utcText`. A given `offsetMs` has no effect until
 * the test calls `syncWithNetworkTime`.
 */
function serviceAt(utcText: string, offsetMs?: number, ntp: NtpClient = never) {
  const service = new TimeService(
    offsetMs === undefined ? ntp : { getOffsetMs: async () => offsetMs },
    () => utc(utcText),
  );
  return service;
}

/**
 * Reads the local getters, because the service's dates must show India's wall clock through
 * exactly these, whatever zone the phone is in.
 */
const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

// None of these may depend on the phone's zone: run the file with TZ set far from India too
// (TZ=America/Los_Angeles, TZ=Pacific/Kiritimati).
describe('market clock and parsers', () => {
  // India is 5 h 30 min ahead of UTC: 18:30Z becomes 00:00 on the 7th, minute 0, and 07:45Z
  // becomes 13:15, minute 13 × 60 + 15 = 795. The last row crosses a year end.
  test.each([
    ['2024-05-06T18:29:00Z', [2024, 5, 6, 23, 59], 1439],
    ['2024-05-06T18:30:00Z', [2024, 5, 7, 0, 0], 0],
    ['2024-05-06T07:45:00Z', [2024, 5, 6, 13, 15], 795],
    ['2024-12-31T20:00:00Z', [2025, 1, 1, 1, 30], 90],
  ])('at %s the market clock reads %j, minute %i', (now, expected, minutes) => {
    const service = serviceAt(now);
    expect(fields(service.marketNow)).toEqual(expected);
    expect(service.getCurrentTimeInHHMM()).toBe(minutes);
  });

  // The displayed day changes at 02:00 in India, not at midnight. The last row steps back over a
  // month end, to 29 February.
  test.each([
    ['2024-05-06T20:29:00Z', [2024, 5, 6]], // 01:59 IST on the 7th: still the 6th
    ['2024-05-06T20:30:00Z', [2024, 5, 7]], // 02:00 IST
    ['2024-02-29T20:00:00Z', [2024, 2, 29]], // 01:30 IST on 1 March
  ])('at %s the home screen shows results of %j', (now, day) => {
    expect(fields(serviceAt(now).getHomeResultDisplayDate()).slice(0, 3)).toEqual(day);
  });

  test('the network offset moves the clock', async () => {
    const service = serviceAt('2024-05-06T18:29:00Z', 90_000);
    await service.syncWithNetworkTime();
    expect(service.offsetMs).toBe(90_000);
    expect(fields(service.marketNow)).toEqual([2024, 5, 7, 0, 0]);
    // 18:29:00 plus 90 s is 18:30:30Z. `now` stays the true instant, whereas `marketNow` shows
    // India's fields, here half a minute past midnight.
    expect(service.now.getTime()).toBe(utc('2024-05-06T18:30:30Z'));
  });

  // Text without a zone is read as India time, so 18:30 becomes 13:00Z. An explicit offset wins:
  // 18:30 at -02:00 is 20:30Z. Digits beyond milliseconds are cut off.
  test.each([
    ['2024-05-06 18:30:00', '2024-05-06T13:00:00.000Z'],
    ['2024-05-06T18:30:00', '2024-05-06T13:00:00.000Z'],
    ['  2024-05-06T18:30:00Z ', '2024-05-06T18:30:00.000Z'],
    ['2024-05-06T18:30:00+00:00', '2024-05-06T18:30:00.000Z'],
    ['2024-05-06T18:30:00.123456-02:00', '2024-05-06T20:30:00.123Z'],
    ['2024-05-06 18:30:00.5+05:30', '2024-05-06T13:00:00.500Z'],
  ])('timestamp %p is %s', (text, iso) => {
    expect(TimeService.parseSupabaseTimestamptzToUtc(text).toISOString()).toBe(iso);
  });

  // Out-of-range parts roll over: month 13 of 2024 is January 2025, and 30 February 2023 is 2
  // March. Year 0099 must stay 99, although `Date.UTC` maps years 0 to 99 into the 1900s.
  test.each([
    ['2024-05-06', [2024, 5, 6]],
    [' 2024-05-06 ', [2024, 5, 6]],
    ['2024-13-01', [2025, 1, 1]],
    ['2023-02-30', [2023, 3, 2]],
    ['0099-01-01', [99, 1, 1]],
  ])('date %p is the UTC midnight of %j', (text, [y, m, d]) => {
    const date = TimeService.parseSupabaseDateToUtcDate(text);
    expect([
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
    ]).toEqual([y, m, d, 0]);
  });

  test.each([
    ['2024-05-05T17:30:00Z', 5], // 23:00 on the 5th in India
    ['2024-05-05T20:30:00Z', 5], // 02:00 on the 6th in India, still the 5th in UTC
  ])('a date-time of %s gives day %i', (instant, day) => {
    // A `Date` is taken by its UTC day, unlike zone-less timestamp text, which is read as India
    // time.
    expect(TimeService.parseSupabaseDateToUtcDate(new Date(utc(instant))).getUTCDate()).toBe(day);
  });
});

describe('parser failures', () => {
  // An offset without a colon is not recognised, so `+05:30` is appended to it as it is to a bare
  // date; the messages show the text after that step.
  test.each([
    [null, ArgumentError, 'Timestamp value is null'],
    [undefined, ArgumentError, 'Timestamp value is null'],
    ['   ', ArgumentError, 'Timestamp value is empty'],
    ['2024-05-06T18:30:00+0530', FormatError, '+0530+05:30'],
    ['yesterday', FormatError, 'yesterday'],
    ['2024-05-06', FormatError, '2024-05-06+05:30'],
  ])('timestamp %p fails with %p', (value, kind, message) => {
    // Two calls because `toThrow` checks one thing at a time: the class here, then a part of the
    // message.
    expect(() => TimeService.parseSupabaseTimestamptzToUtc(value)).toThrow(kind);
    expect(() => TimeService.parseSupabaseTimestamptzToUtc(value)).toThrow(message);
  });

  // A date needs exactly three numeric parts, so two, four or a month name all fail.
  test.each([
    [null, ArgumentError, 'Date value is null'],
    ['', ArgumentError, 'Date value is empty'],
    ['2024-05', FormatError, 'Invalid date: 2024-05'],
    ['2024-05-06-01', FormatError, 'Invalid date: 2024-05-06-01'],
    ['2024-May-06', FormatError, 'Invalid date: 2024-May-06'],
  ])('date %p fails with %p', (value, kind, message) => {
    expect(() => TimeService.parseSupabaseDateToUtcDate(value)).toThrow(kind);
    expect(() => TimeService.parseSupabaseDateToUtcDate(value)).toThrow(message);
  });
});

describe('synchronisation', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    setDebugLogSink((line) => log.push(line));
  });
  // The log sink is shared module state, and fake timers would leak into later tests, so both are
  // put back even after a failure.
  afterEach(() => {
    setDebugLogSink(null);
    jest.useRealTimers();
  });

  test('a time-out after an earlier success puts the offset back to 0', async () => {
    jest.useFakeTimers();
    // Answers are used up in order: the first synchronisation gets 1234, the second waits for
    // ever.
    const answers: Promise<number>[] = [Promise.resolve(1234), new Promise(() => {})];
    const service = new TimeService({ getOffsetMs: () => answers.shift()! }, () => 0);
    let informed = 0;
    service.addListener(() => informed++);

    await service.syncWithNetworkTime();
    expect(service.offsetMs).toBe(1234);

    // Not awaited yet: under fake timers the promise settles only once the clock has been moved to
    // the limit.
    const second = service.syncWithNetworkTime();
    await jest.advanceTimersByTimeAsync(NTP_TIMEOUT_MS);
    await second;
    expect(service.offsetMs).toBe(0);
    // Listeners hear of both runs, the timed-out one included.
    expect(informed).toBe(2);
    expect(log).toEqual([
      '✅ Time synchronized. NTP Offset: 1234 ms',
      '⏱️ Error syncing time (timeout): TimeoutError: NTP request timed out after 3000 ms',
    ]);
  });

  test('a failed request is logged and leaves the offset at 0', async () => {
    const service = new TimeService({ getOffsetMs: () => Promise.reject(new Error('no route')) });
    // Resolves although the request rejects; the failure shows up in the log and nowhere else.
    await service.syncWithNetworkTime();
    expect(service.offsetMs).toBe(0);
    expect(log).toEqual(['❌ Error syncing time: Error: no route']);
  });

  test('the request gets the server, the phone time, and is aborted at the time limit', async () => {
    jest.useFakeTimers();
    const calls: [string, number, AbortSignal][] = [];
    const service = new TimeService(
      { getOffsetMs: (...args) => (calls.push(args), new Promise(() => {})) },
      () => 42,
      'time.example',
    );
    const sync = service.syncWithNetworkTime();
    // Read without awaiting anything, so the request has to go out synchronously within
    // `syncWithNetworkTime`.
    expect(calls[0].slice(0, 2)).toEqual(['time.example', 42]);
    expect(calls[0][2].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(NTP_TIMEOUT_MS);
    await sync;
    expect(calls[0][2].aborted).toBe(true);
  });

  test('initialize starts one ticker and one synchronisation; dispose stops the ticker', async () => {
    jest.useFakeTimers();
    let requests = 0;
    // The comma expression counts the request and then answers with an offset of 0.
    const service = new TimeService({ getOffsetMs: async () => (requests++, 0) });
    let ticks = 0;
    service.addListener(() => ticks++);
    await service.initialize();
    // The repeated call must add nothing: a second ticker alone would bring the count below to 1 +
    // 6 = 7.
    await service.initialize();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(requests).toBe(1);
    expect(ticks).toBe(1 + 3); // the synchronisation, then three ticks
    service.dispose();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(ticks).toBe(4);
  });
});

describe('under a Date whose constructor hands back plain dates', () => {
  // How test clocks and some polyfills replace Date: `new Date()` returns a native date, so a
  // Date subclass's `super()` yields a plain date and UTCDate loses its UTC getters.
  const NativeDate = Date;
  const fixedNow = utc('2024-05-06T20:29:30Z'); // 01:59:30 IST on 7 May
  // A constructor that returns an object overrides `this`, so `new ReplacedDate()` gives a native
  // date, and so does `super()` in any subclass.
  function ReplacedDate(...args: unknown[]) {
    return args.length === 0
      ? new NativeDate(fixedNow)
      : new (NativeDate as unknown as new (...a: unknown[]) => Date)(...args);
  }
  Object.assign(ReplacedDate, {
    now: () => fixedNow,
    UTC: NativeDate.UTC,
    parse: NativeDate.parse,
  });
  // Sharing the prototype keeps `instanceof Date` true for the native dates handed out.
  ReplacedDate.prototype = NativeDate.prototype;

  let log: string[];
  let loaded: { utc: typeof UtcModule; time: typeof TimeModule; format: typeof formatDate };
  beforeAll(() => {
    log = [];
    // Swapped only while the modules load. A class fixes its parent when it is defined, so this
    // `UTCDate` goes on extending `ReplacedDate` after the real `Date` is back.
    globalThis.Date = ReplacedDate as unknown as DateConstructor;
    try {
      jest.isolateModules(() => {
        // The sink has to be set before the service is required, since the start-up check logs
        // while that module loads. It is set on this registry's own copy of the log module.
        jest
          .requireActual<typeof DebugLogModule>('@/core/logging/debug_log')
          .setDebugLogSink((line) => log.push(line));
        loaded = {
          utc: jest.requireActual('@date-fns/utc'),
          time: jest.requireActual('./time_service'),
          format: jest.requireActual('date-fns/format').format,
        };
      });
    } finally {
      globalThis.Date = NativeDate;
    }
  });

  test('the start-up check sees the broken subclass and says so', () => {
    // `super()` returned a plain date, so the result lacks the prototype of `UTCDate`, the very
    // condition the check reports.
    expect(Object.getPrototypeOf(new loaded.utc.UTCDate(0))).not.toBe(loaded.utc.UTCDate.prototype);
    expect(log).toEqual([expect.stringContaining('UTCDate reads the phone')]);
  });

  test('the market clock still reads India, in its fields and through date-fns', () => {
    const service = new loaded.time.TimeService(never, () => fixedNow);
    const market = service.marketNow;
    // 20:29:30Z is 01:59 on 7 May in India, minute 60 + 59 = 119; still before 02:00, so the home
    // screen stays on the 6th.
    expect(fields(market)).toEqual([2024, 5, 7, 1, 59]);
    expect(market).toBeInstanceOf(loaded.utc.UTCDate);
    // date-fns reads a date through its getters, so this shows that the fields survive formatting
    // too.
    expect(loaded.format(market, 'yyyy-MM-dd HH:mm')).toBe('2024-05-07 01:59');
    expect(service.getCurrentTimeInHHMM()).toBe(119);
    expect(fields(service.getHomeResultDisplayDate()).slice(0, 3)).toEqual([2024, 5, 6]);
    const placed = loaded.time.TimeService.toMarketTime(new Date(utc('2024-05-06T07:45:00Z')));
    expect(loaded.format(placed, 'dd MMM, h:mm a')).toBe('06 May, 1:15 PM');
    expect(fields(loaded.time.TimeService.parseSupabaseDateToUtcDate('2024-05-06'))).toEqual([
      2024, 5, 6, 0, 0,
    ]);
  });
});

// Uses the module imported at the top, which was loaded under the native `Date`.
test('with a Date that subclasses as it should, the start-up check passes', () => {
  expect(utcDateReadsUtcFields()).toBe(true);
});
