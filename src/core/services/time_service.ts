// The server-corrected clock and the market clock. The market clock is Indian Standard Time held
// as a UTCDate whose fields (getHours(), getDate(), date-fns format) read the IST wall clock
// whatever the phone's time zone; such a value must never be converted to UTC or local time again.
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
    return new UTCDate(this.#correctedMs() + IST_OFFSET_MS);
  }

  /** Minutes since IST midnight (0 to 1439), not an hour-minute number like 1330. */
  getCurrentTimeInHHMM(): number {
    const market = this.marketNow;
    return market.getHours() * 60 + market.getMinutes();
  }

  /** The market day the home screen shows results for: yesterday until 02:00 IST. */
  getHomeResultDisplayDate(): UTCDate {
    const market = this.marketNow;
    if (market.getHours() >= MARKET_DAY_START_HOUR) return market;
    return new UTCDate(market.getTime() - DAY_MS);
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
    return new UTCDate(instant.getTime() + IST_OFFSET_MS);
  }

  /** A backend timestamp as a UTC instant; a text without a zone is Indian time. */
  static parseSupabaseTimestamptzToUtc(value: unknown): UTCDate {
    if (value === null || value === undefined) throw new ArgumentError('Timestamp value is null');
    if (value instanceof Date) return new UTCDate(value.getTime());
    if (typeof value !== 'string') throw new ArgumentError(`Timestamp value is not text: ${value}`);
    let text = value.trim();
    if (text === '') throw new ArgumentError('Timestamp value is empty');
    if (text.includes(' ') && !text.includes('T')) text = text.replace(' ', 'T');
    if (!ZONE_DESIGNATOR.test(text)) text += '+05:30';
    return new UTCDate(parseIsoDateTime(text));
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
  return new UTCDate(date.getTime());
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
