/**
 * Limits on password sign-ins and sign-ups, per caller address and per account, over sliding
 * windows. What is refused gets the whole seconds to wait; nothing refused is counted.
 *
 * Sign-ins: an address is limited strictly over all accounts, as a guesser's own address should
 * be. An account is not locked: past its allowance each further attempt waits a growing delay,
 * and addresses the account has signed in from recently are spared even that, so failures sent
 * by someone else never keep the owner out.
 */

export interface SignInLimits {
  /** Failed sign-ins from one address, over all accounts, before it is refused for the window. */
  readonly perAddress: number;
  /** Failed sign-ins of one account, from anywhere, before further attempts are slowed. */
  readonly perAccount: number;
  readonly windowMs: number;
  /** The first slowed attempt waits this long after the latest failure, each next one twice. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** How long an address the account signed in from is spared the account's delay. */
  readonly knownAddressMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 60,
  perAccount: 10,
  windowMs: 15 * 60 * 1000,
  firstDelayMs: 1000,
  maxDelayMs: 60 * 1000,
  knownAddressMs: 30 * 24 * 60 * 60 * 1000,
};

export interface SignUpLimits {
  /** Sign-up requests from one address in the window, whatever their outcome. */
  readonly perAddress: number;
  readonly windowMs: number;
}

export const DEFAULT_SIGN_UP_LIMITS: SignUpLimits = { perAddress: 30, windowMs: 10 * 60 * 1000 };

/** Keys remembered at most; the oldest are forgotten first so a flood of names cannot grow it. */
const MAX_KEYS = 10_000;
/** Addresses remembered per account as ones it signed in from. */
const MAX_KNOWN_ADDRESSES = 8;

/** A bounded map whose least recently written keys are forgotten first. */
class RecentMap<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/** Times of events per key within the window. */
class SlidingWindow {
  private readonly events = new RecentMap<number[]>(MAX_KEYS);

  constructor(private readonly windowMs: number) {}

  /** The key's events still in the window, oldest first. */
  recent(key: string, now: number): readonly number[] {
    const times = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.events.delete(key);
    return times;
  }

  /** Milliseconds until the key has fewer than `limit` events in the window. */
  waitUnderLimit(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    return times.length < limit ? 0 : times[times.length - limit] + this.windowMs - now;
  }

  add(key: string, time: number): void {
    this.events.set(key, [...this.recent(key, time), time]);
  }

  /** Takes back one event of the key at `time`. */
  remove(key: string, time: number): void {
    const times = this.events.get(key);
    const index = times?.lastIndexOf(time) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }
}

const seconds = (ms: number) => Math.ceil(ms / 1000);

/** What a sign-in attempt gets: a wait, or a ticket to settle once the password is checked. */
export type SignInAdmission =
  { readonly waitSeconds: number } | { readonly waitSeconds: 0; readonly ticket: SignInTicket };

export interface SignInTicket {
  readonly account: string;
  readonly address: string;
  readonly at: number;
}

export class SignInLimiter {
  private readonly addresses: SlidingWindow;
  private readonly accounts: SlidingWindow;
  /** Per account, the addresses it signed in from and when it last did. */
  private readonly known = new RecentMap<Map<string, number>>(MAX_KEYS);

  constructor(
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {
    this.addresses = new SlidingWindow(limits.windowMs);
    this.accounts = new SlidingWindow(limits.windowMs);
  }

  /**
   * Counts the attempt as failed until `succeeded` takes it back, so that attempts made at the
   * same moment cannot all pass before the first of them has been checked.
   */
  attempt(account: string, address: string): SignInAdmission {
    const now = this.clock();
    const wait = Math.max(
      this.addresses.waitUnderLimit(address, this.limits.perAddress, now),
      this.isKnown(account, address, now) ? 0 : this.accountDelay(account, now),
    );
    if (wait > 0) return { waitSeconds: seconds(wait) };
    this.addresses.add(address, now);
    this.accounts.add(account, now);
    return { waitSeconds: 0, ticket: { account, address, at: now } };
  }

  /** The right password: the attempt is not a failure, and the address is the account's own. */
  succeeded(ticket: SignInTicket): void {
    this.addresses.remove(ticket.address, ticket.at);
    this.accounts.remove(ticket.account, ticket.at);
    const addresses = new Map(this.known.get(ticket.account));
    addresses.delete(ticket.address);
    addresses.set(ticket.address, this.clock());
    if (addresses.size > MAX_KNOWN_ADDRESSES) {
      addresses.delete(addresses.keys().next().value as string);
    }
    this.known.set(ticket.account, addresses);
  }

  private isKnown(account: string, address: string, now: number): boolean {
    const lastSignIn = this.known.get(account)?.get(address);
    return lastSignIn !== undefined && now - lastSignIn < this.limits.knownAddressMs;
  }

  /** Past the allowance, the next attempt waits a delay doubling with each further failure. */
  private accountDelay(account: string, now: number): number {
    const failures = this.accounts.recent(account, now);
    const over = failures.length - this.limits.perAccount;
    if (over < 0) return 0;
    const delay = Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** over);
    return Math.max(0, failures[failures.length - 1] + delay - now);
  }
}

/** Sign-up requests per address: each costs a password hash when the account is new. */
export class SignUpLimiter {
  private readonly addresses: SlidingWindow;

  constructor(
    private readonly limits: SignUpLimits = DEFAULT_SIGN_UP_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {
    this.addresses = new SlidingWindow(limits.windowMs);
  }

  /** Counts the request; the whole seconds to wait instead when the address is over its limit. */
  attempt(address: string): number {
    const now = this.clock();
    const wait = this.addresses.waitUnderLimit(address, this.limits.perAddress, now);
    if (wait > 0) return seconds(wait);
    this.addresses.add(address, now);
    return 0;
  }
}
