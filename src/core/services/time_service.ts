// The server-corrected clock and the market clock. The market clock is Indian Standard Time held
// as a UTCDate whose fields (getHours(), getDate(), date-fns format) read the IST wall clock
// whatever the phone's time zone; such a value must never be converted to UTC or local time again.
//
// The service's own readings (the minute of the day, the market day) come from arithmetic on
// the epoch milliseconds. The values it hands out rely on UTCDate, whose field getters hold only
// while `super()` of its Date subclass returns the subclass: a replaced Date (a test clock, a
// polyfill, an engine that builds plain dates) silently turns it into a date read in the phone's
// zone. A check at start-up catches that, logs it and builds the values without subclassing.
import { UTCDate } from '@date-fns/utc';

import { NTP_SERVER } from '@/core/config/app_config';
import { ArgumentError } from '@/core/errors/argument_error';
import { FormatError } from '@/core/errors/format_error';
import { TimeoutError } from '@/core/errors/timeout_error';
import { debugLog } from '@/core/logging/debug_log';
import { provider } from '@/core/providers/provider';
import { withAbortingTimeout } from '@/core/utils/aborting_timeout';
import type { NtpClient } from '@/platform/ntp/ntp_client';
import { platformNtpClient } from '@/platform/ntp/platform_ntp_client';

export const NTP_TIMEOUT_MS = 3_000;
export const TICK_INTERVAL_MS = 1_000;
/** IST is UTC+05:30 all year. */
export const IST_OFFSET_MS = 19_800_000;
/** Before this IST hour the home screen still shows the previous market day. */
export const MARKET_DAY_START_HOUR = 2;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

const ZONE_DESIGNATOR = /(Z|[+-]\d{2}:\d{2})$/;
// ISO-8601 as the backend writes it: date, optional time with fractions, optional zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

type Listener = () => void;

export class TimeService {
  #offsetMs: number | null = null;
  #ticker: ReturnType<typeof setInterval> | null = null;
  #isInitialized = false;
  readonly #listeners = new Set<Listener>();

  constructor(
    private readonly ntp: NtpClient,
    private readonly clock: () => number = Date.now,
    private readonly ntpServer: string = NTP_SERVER,
  ) {}

  /** Network time minus phone time in milliseconds; null until the first synchronisation. */
  get offsetMs(): number | null {
    return this.#offsetMs;
  }

  get isInitialized(): boolean {
    return this.#isInitialized;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Starts the one-second ticker and a synchronisation; returns without waiting for it. */
  async initialize(): Promise<void> {
    if (this.#isInitialized) return;
    this.#isInitialized = true;
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = setInterval(() => this.#notify(), TICK_INTERVAL_MS);
    void this.syncWithNetworkTime();
  }

  /** Never fails: any failure leaves the offset at 0, so the phone's clock is used as it is. */
  async syncWithNetworkTime(): Promise<void> {
    try {
      const offset = await withAbortingTimeout(
        (signal) => this.ntp.getOffsetMs(this.ntpServer, this.clock(), signal),
        NTP_TIMEOUT_MS,
        'NTP request',
      );
      this.#offsetMs = offset;
      debugLog(`✅ Time synchronized. NTP Offset: ${offset} ms`);
    } catch (error) {
      this.#offsetMs = 0;
      if (error instanceof TimeoutError) debugLog(`⏱️ Error syncing time (timeout): ${error}`);
      else debugLog(`❌ Error syncing time: ${error}`);
    }
    this.#notify();
  }

  /** The corrected current instant. */
  get now(): Date {
    return new Date(this.#correctedMs());
  }

  /** The corrected current time on the IST wall clock. */
  get marketNow(): UTCDate {
    return utcFieldDate(this.#correctedMs() + IST_OFFSET_MS);
  }

  /** Minutes since IST midnight (0 to 1439), not an hour-minute number like 1330. */
  getCurrentTimeInHHMM(): number {
    return Math.floor(istMsOfDay(this.#correctedMs()) / MINUTE_MS);
  }

  /** The market day the home screen shows results for: yesterday until 02:00 IST. */
  getHomeResultDisplayDate(): UTCDate {
    const market = this.#correctedMs() + IST_OFFSET_MS;
    const beforeDayStart = istMsOfDay(this.#correctedMs()) < MARKET_DAY_START_HOUR * 3_600_000;
    return utcFieldDate(beforeDayStart ? market - DAY_MS : market);
  }

  dispose(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = null;
    this.#listeners.clear();
  }

  #correctedMs(): number {
    return this.clock() + (this.#offsetMs ?? 0);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** The instant on the IST wall clock. */
  static toMarketTime(instant: Date): UTCDate {
    return utcFieldDate(instant.getTime() + IST_OFFSET_MS);
  }

  /** A backend timestamp as a UTC instant; a text without a zone is Indian time. */
  static parseSupabaseTimestamptzToUtc(value: unknown): UTCDate {
    if (value === null || value === undefined) throw new ArgumentError('Timestamp value is null');
    if (value instanceof Date) return utcFieldDate(value.getTime());
    if (typeof value !== 'string') throw new ArgumentError(`Timestamp value is not text: ${value}`);
    let text = value.trim();
    if (text === '') throw new ArgumentError('Timestamp value is empty');
    if (text.includes(' ') && !text.includes('T')) text = text.replace(' ', 'T');
    if (!ZONE_DESIGNATOR.test(text)) text += '+05:30';
    return utcFieldDate(parseIsoDateTime(text));
  }

  /** A backend date as the UTC midnight of that calendar date (out-of-range parts roll over). */
  static parseSupabaseDateToUtcDate(value: unknown): UTCDate {
    if (value === null || value === undefined) throw new ArgumentError('Date value is null');
    if (value instanceof Date) {
      return utcMidnight(value.getUTCFullYear(), value.getUTCMonth() + 1, value.getUTCDate());
    }
    if (typeof value !== 'string') throw new ArgumentError(`Date value is not text: ${value}`);
    const text = value.trim();
    if (text === '') throw new ArgumentError('Date value is empty');
    const parts = text.split('-');
    if (parts.length !== 3 || !parts.every((part) => DECIMAL_INTEGER.test(part))) {
      throw new FormatError(`Invalid date: ${text}`);
    }
    const [year, month, day] = parts.map((part) => Number.parseInt(part, 10));
    return utcMidnight(year, month, day);
  }
}

function utcMidnight(year: number, month: number, day: number): UTCDate {
  // setUTCFullYear, because Date.UTC maps the years 0 to 99 to the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return utcFieldDate(date.getTime());
}

/** Milliseconds since IST midnight of the instant, from arithmetic alone. */
function istMsOfDay(epochMs: number): number {
  return (((epochMs + IST_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
}

const LOCAL_FIELD_METHOD = /^(get|set)(?!UTC)/;

/**
 * What UTCDate does, without subclassing Date: a prototype whose local getters and setters are
 * the UTC ones, set on a plain date. It stays a UTCDate for `instanceof`, and date-fns builds its
 * copies through it, so formatting keeps reading the UTC fields.
 */
function utcFieldPrototype(): object {
  const nativePrototype = Object.getPrototypeOf(new Date(0)) as Record<string, unknown>;
  const prototype = Object.create(UTCDate.prototype) as Record<string | symbol, unknown>;
  for (const name of Object.getOwnPropertyNames(nativePrototype)) {
    if (name === 'constructor') continue;
    const utcName = name.replace(LOCAL_FIELD_METHOD, '$1UTC');
    const method = nativePrototype[utcName in nativePrototype ? utcName : name];
    if (typeof method === 'function') prototype[name] = method;
  }
  prototype.getTimezoneOffset = () => 0;
  prototype[Symbol.for('constructDateFrom')] = (value: unknown) =>
    utcFieldDate(typeof value === 'string' ? Date.parse(value) : Number(value));
  return prototype;
}

/** Whether a UTCDate reads its UTC fields here; logs and says no when it does not. */
export function utcDateReadsUtcFields(): boolean {
  // 23:30 UTC is another calendar day or hour in every zone but UTC's own.
  const probe = new UTCDate(Date.UTC(2024, 0, 31, 23, 30));
  const reads =
    Object.getPrototypeOf(probe) === UTCDate.prototype &&
    probe.getHours() === 23 &&
    probe.getMinutes() === 30 &&
    probe.getDate() === 31 &&
    probe.getTimezoneOffset() === 0;
  if (!reads) {
    debugLog(
      "⚠️ UTCDate reads the phone's zone here: the market clock builds its dates without it",
    );
  }
  return reads;
}

let fallbackPrototype: object | null = null;
const useUtcDate = utcDateReadsUtcFields();

/** A date whose fields (getHours(), date-fns format) read the UTC fields of the instant. */
export function utcFieldDate(epochMs: number): UTCDate {
  if (useUtcDate) return new UTCDate(epochMs);
  fallbackPrototype ??= utcFieldPrototype();
  return Object.setPrototypeOf(new Date(epochMs), fallbackPrototype) as UTCDate;
}

function parseIsoDateTime(text: string): number {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new FormatError(`Invalid date format: ${text}`);
  const [, year, month, day, hour, minute, second, fraction, , sign, zoneHour, zoneMinute] = match;
  const date = new Date(0);
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  const millis = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  date.setUTCHours(Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), millis);
  // The caller always supplies a zone: "Z" (offset 0) or a signed hours:minutes offset.
  const zoneMinutes = sign
    ? (Number(zoneHour) * 60 + Number(zoneMinute ?? 0)) * (sign === '-' ? -1 : 1)
    : 0;
  return date.getTime() - zoneMinutes * 60_000;
}

export const timeServiceProvider = provider(
  'timeServiceProvider',
  () => new TimeService(platformNtpClient),
);
