/**
 * Failed password sign-ins, counted per account and per caller address over a sliding window.
 * Past the limit every sign-in of that account (or from that address) is refused until the
 * oldest failure leaves the window, the right password included: otherwise guessing stays free.
 */

export interface SignInLimits {
  readonly perAccount: number;
  readonly perAddress: number;
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 60,
  windowMs: 15 * 60 * 1000,
};

/** Keys remembered at most; the oldest are forgotten first so a flood of names cannot grow it. */
const MAX_KEYS = 10_000;

class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now);
    return times.length < this.limit ? 0 : times[times.length - this.limit] + this.windowMs - now;
  }

  add(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Takes back the latest entry of the key. */
  forgetLatest(key: string): void {
    this.failures.get(key)?.pop();
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }
}

export class SignInLimiter {
  private readonly accounts: FailureWindow;
  private readonly addresses: FailureWindow;

  constructor(
    limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {
    this.accounts = new FailureWindow(limits.perAccount, limits.windowMs);
    this.addresses = new FailureWindow(limits.perAddress, limits.windowMs);
  }

  /**
   * Counts a sign-in attempt as failed until `succeeded` says otherwise, so that attempts made at
   * the same moment cannot all pass before the first of them has been checked. Returns the whole
   * seconds to wait when the account or the address is over its limit (nothing is counted then).
   */
  attempt(account: string, address: string): number {
    const now = this.clock();
    const wait = Math.max(
      this.accounts.waitFor(account, now),
      this.addresses.waitFor(address, now),
    );
    if (wait > 0) return Math.ceil(wait / 1000);
    this.accounts.add(account, now);
    this.addresses.add(address, now);
    return 0;
  }

  succeeded(account: string, address: string): void {
    this.accounts.clear(account);
    this.addresses.forgetLatest(address);
  }
}
