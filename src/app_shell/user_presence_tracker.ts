// Writes when the signed-in user last opened the app (`last_login`) and last left it
// (`last_seen`) into their own profile row. A last-seen time that could not be written (no
// network on the way to the background) waits in the device store and goes at the next chance.
// Every failure is swallowed: presence never shows an error and never holds a screen up.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { provider } from '@/core/providers/provider';
import { answerData } from '@/core/services/backend_answer';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import type { KeyValueStore } from '@/core/services/key_value_store';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import { timeServiceProvider } from '@/core/services/time_service';
import type { Stream, Subscription } from '@/core/utils/stream';
import type { AppLifecycle, LifecycleState } from '@/platform/app_state/app_lifecycle';
import { platformAppLifecycle } from '@/platform/app_state/platform_app_lifecycle';

export const PENDING_LAST_SEEN_KEY = 'presence_pending_last_seen_utc';
export const LAST_LOGIN_MIN_INTERVAL_MS = 30_000;

const BACKGROUND_STATES: ReadonlySet<LifecycleState> = new Set(['hidden', 'paused', 'detached']);
const ARRIVAL_EVENTS: ReadonlySet<string> = new Set(['SIGNED_IN', 'INITIAL_SESSION']);

/** What the tracker needs of the backend: the auth events, the user, and one profile write. */
export interface PresenceBackend {
  readonly authEvents: Stream<{ readonly event: string }>;
  /** The signed-in user's id; null without a session. */
  currentUserId(): string | null;
  /** Writes columns of the user's own `profiles` row; rejects on any failure. */
  updateProfile(userId: string, columns: Readonly<Record<string, string>>): Promise<void>;
}

export function supabasePresenceBackend(service: SupabaseService): PresenceBackend {
  return {
    get authEvents() {
      return service.authStateChanges;
    },
    currentUserId: () => service.currentUser?.id ?? null,
    async updateProfile(userId, columns) {
      await service.loaded();
      answerData(await service.tenantFrom('profiles').update(columns).eq('id', userId));
    },
  };
}

export interface PresenceTrackerOptions {
  readonly backend: PresenceBackend;
  readonly store: KeyValueStore;
  readonly lifecycle: AppLifecycle;
  /** The current instant (the market clock's corrected time); the phone's if it throws. */
  readonly clock: () => Date;
  readonly minLoginIntervalMs?: number;
}

export class UserPresenceTracker {
  #started = false;
  #stopLifecycle: (() => void) | null = null;
  #authSubscription: Subscription | null = null;
  #lastLoginWrittenAt: number | null = null;

  constructor(private readonly options: PresenceTrackerOptions) {}

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#stopLifecycle = this.options.lifecycle.listen((state) => this.#onLifecycle(state));
    this.#authSubscription = this.options.backend.authEvents.listen({
      onData: ({ event }) => {
        if (ARRIVAL_EVENTS.has(event)) this.#arrive();
        else if (event === 'SIGNED_OUT') void this.#forgetPending();
      },
    });
    this.#arrive();
  }

  dispose(): void {
    if (!this.#started) return;
    this.#stopLifecycle?.();
    this.#authSubscription?.cancel();
    this.#stopLifecycle = null;
    this.#authSubscription = null;
    this.#started = false;
  }

  #onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') this.#arrive();
    else if (BACKGROUND_STATES.has(state)) void this.#captureLastSeen();
  }

  /** The flush and the last-login write run side by side; neither is waited for. */
  #arrive(): void {
    void this.#flushPendingLastSeen();
    void this.#updateLastLogin();
  }

  #now(): Date {
    try {
      return new Date(this.options.clock().getTime());
    } catch {
      return new Date();
    }
  }

  async #captureLastSeen(): Promise<void> {
    const seen = this.#now();
    try {
      await this.options.store.setString(PENDING_LAST_SEEN_KEY, seen.toISOString());
    } catch {
      // The write below may still succeed; a lost pending copy only loses the retry.
    }
    await this.#sendLastSeen(seen);
  }

  async #sendLastSeen(seen: Date): Promise<void> {
    const userId = this.options.backend.currentUserId();
    if (userId === null) return;
    try {
      await this.options.backend.updateProfile(userId, { last_seen: seen.toISOString() });
    } catch (error) {
      debugLog(`⚠️ Last seen not written, kept for later: ${describeError(error)}`);
      return;
    }
    try {
      await this.options.store.remove(PENDING_LAST_SEEN_KEY);
    } catch {
      // Sending it again later writes the same time.
    }
  }

  async #flushPendingLastSeen(): Promise<void> {
    if (this.options.backend.currentUserId() === null) return;
    const pending = this.options.store.getString(PENDING_LAST_SEEN_KEY)?.trim();
    if (!pending) return;
    const seen = new Date(pending);
    // An unreadable text counts as nothing pending; the next capture overwrites it.
    if (Number.isNaN(seen.getTime())) return;
    await this.#sendLastSeen(seen);
  }

  async #updateLastLogin(): Promise<void> {
    const now = this.#now();
    const last = this.#lastLoginWrittenAt;
    const interval = this.options.minLoginIntervalMs ?? LAST_LOGIN_MIN_INTERVAL_MS;
    if (last !== null && (now.getTime() < last || now.getTime() - last < interval)) return;
    const userId = this.options.backend.currentUserId();
    if (userId === null) return;
    // Counted before the write, so a failed write also holds the next one back.
    this.#lastLoginWrittenAt = now.getTime();
    try {
      await this.options.backend.updateProfile(userId, { last_login: now.toISOString() });
    } catch (error) {
      debugLog(`⚠️ Last login not written: ${describeError(error)}`);
    }
  }

  async #forgetPending(): Promise<void> {
    try {
      await this.options.store.remove(PENDING_LAST_SEEN_KEY);
    } catch {
      // Nothing to do: the next successful write removes it.
    }
  }
}

/** One tracker for the container's life; the root starts it and disposes it with itself. */
export const userPresenceTrackerProvider = provider('userPresenceTrackerProvider', (get) => {
  const timeService = get(timeServiceProvider);
  return new UserPresenceTracker({
    backend: supabasePresenceBackend(get(supabaseServiceProvider)),
    store: get(sharedPreferencesProvider),
    lifecycle: platformAppLifecycle,
    clock: () => timeService.now,
  });
});
