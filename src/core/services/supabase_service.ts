// The process's one backend client, and the facade repositories reach it through. The client
// itself is made in `core/backend/backend_client`, which the browser loads as a chunk of its own:
// a signed-out player's start takes its first auth state from the stored session instead, and
// the client follows once the first screen has drawn. Every auth state with a session comes
// from the client, so a signed-in user always finds it loaded; what runs before (the settings,
// the auth screens, the notifications feed) waits for it through `loaded` and `withClient`.
import type {
  AuthChangeEvent,
  RealtimeChannel,
  Session,
  SupabaseClient,
  SupportedStorage,
  User,
} from '@supabase/supabase-js';
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';

import {
  CLIENT_IN_BUNDLE,
  loadBackendClient,
  whenIdle,
} from '@/core/backend/backend_client_loader';
import type { BackendClientModule } from '@/core/backend/backend_client_loader';
import { sessionStorageKey, storedSessionIsSignedOut } from '@/core/backend/stored_session';
import { APP_KEY, TENANT_SCHEMA } from '@/core/config/app_config';
import type { Connectivity } from '@/core/connectivity/connectivity';
import { describeError } from '@/core/logging/describe_error';
import { debugLog } from '@/core/logging/debug_log';
import { provider } from '@/core/providers/provider';
import { createStream, LatestValueStream } from '@/core/utils/stream';
import type { Stream, Subscription } from '@/core/utils/stream';

/** Longest start-up wait for a stored session; a refresh that takes longer finishes later. */
export const SESSION_RESTORE_WAIT_MS = 3_000;

export const TENANT_GAMES_CHANNEL = `app_${APP_KEY}:games`;

export interface AuthStateValue {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

export interface BackendClientOptions {
  readonly url: string;
  readonly anonKey: string;
  /** Where the client keeps the session and the PKCE code verifier. */
  readonly storage: SupportedStorage;
  /** WebSocket class for realtime where the runtime has none (Node test runs). */
  readonly realtimeTransport?: WebSocketLikeConstructor;
  readonly fetch?: typeof fetch;
  /** The connection view every request and socket reports into; test runs may leave it out. */
  readonly connectivity?: Connectivity;
}

/** Where the client's code comes from; the platform's loader unless a test hands its own. */
export interface BackendClientSource {
  /** The code is already loaded, so the client gives the first auth state itself. */
  readonly inBundle: boolean;
  load(): Promise<BackendClientModule>;
  /** Resolves when loading would no longer hold up the first screen. */
  idle(): Promise<void>;
}

const platformClientSource: BackendClientSource = {
  inBundle: CLIENT_IN_BUNDLE,
  load: loadBackendClient,
  idle: whenIdle,
};

interface Backend {
  client: SupabaseClient | null;
  readonly authState: LatestValueStream<AuthStateValue>;
  readonly load: () => Promise<SupabaseClient>;
}

let backend: Backend | null = null;

/**
 * Sets up the process-wide client; a second call changes nothing. Resolves once the first auth
 * state is known: at once for a start the stored session leaves signed out (the client then
 * loads beside it), else once the client has restored the stored session (or after
 * SESSION_RESTORE_WAIT_MS), so a returning user is already the current user when the first
 * screen is built.
 */
export async function initializeBackendClient(
  options: BackendClientOptions,
  source: BackendClientSource = platformClientSource,
): Promise<void> {
  if (backend) return;
  const authState = new LatestValueStream<AuthStateValue>();
  let fromStorage = false;
  let restoring = true;
  const onAuthEvent = (event: AuthChangeEvent, session: Session | null) => {
    const restore = restoring;
    if (event === 'INITIAL_SESSION') restoring = false;
    // The client's restore only repeats the signed-out start the stored session gave.
    if (restore && fromStorage && !session) return;
    authState.add({ event, session });
  };
  let loading: Promise<SupabaseClient> | null = null;
  let after: Promise<void> | null = null;
  const state: Backend = {
    client: null,
    authState,
    load: () =>
      (loading ??= (after ? after.then(source.load) : source.load()).then(
        (module) => (state.client = module.createBackendClient(options, onAuthEvent)),
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      )),
  };
  backend = state;
  if (!source.inBundle && (await storedSignedOut(options))) {
    fromStorage = true;
    authState.add({ event: 'INITIAL_SESSION', session: null });
    // Nothing of the first screen needs the client: it follows once that screen has drawn.
    after = source.idle();
    state.load().catch((error: unknown) => {
      debugLog(`Loading the backend client failed: ${describeError(error)}`);
    });
    return;
  }
  await state.load();
  await firstAuthState(authState);
}

async function storedSignedOut(options: BackendClientOptions): Promise<boolean> {
  const stored = await options.storage.getItem(sessionStorageKey(options.url));
  return storedSessionIsSignedOut(stored, globalThis.location?.href ?? null);
}

function firstAuthState(authState: LatestValueStream<AuthStateValue>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      subscription.cancel();
      debugLog('⏱️ Session restore still running; continuing start-up');
      resolve();
    }, SESSION_RESTORE_WAIT_MS);
    const subscription = authState.listen({
      onData: () => {
        clearTimeout(timer);
        queueMicrotask(() => subscription.cancel());
        resolve();
      },
    });
  });
}

function requireBackend(): Backend {
  if (!backend) throw new Error('The backend client is not initialised: main() sets it up first');
  return backend;
}

/** Stateless: every instance reads the one process-wide client, so instances are interchangeable. */
export class SupabaseService {
  /** The client; only for code that runs signed in, which the client's own session brought. */
  get client(): SupabaseClient {
    const { client } = requireBackend();
    if (!client) throw new Error('The backend client has not loaded yet: wait for loaded()');
    return client;
  }

  /** The client once it has loaded, starting the load if a failed one left none on its way. */
  loaded(): Promise<SupabaseClient> {
    const state = requireBackend();
    return state.client ? Promise.resolve(state.client) : state.load();
  }

  /** The stream `open` makes of the client, opened at once when the client is there. */
  withClient<T>(open: (client: SupabaseClient) => Stream<T>): Stream<T> {
    return createStream<T>((sink) => {
      let inner: Subscription | null = null;
      const listen = (client: SupabaseClient) => {
        if (!sink.isCancelled()) inner = open(client).listen(sink);
      };
      const { client } = requireBackend();
      if (client) listen(client);
      else this.loaded().then(listen, sink.onError);
      return () => inner?.cancel();
    });
  }

  /** Auth events with their session; a new listener first gets the latest one at once. */
  get authStateChanges(): Stream<AuthStateValue> {
    return requireBackend().authState;
  }

  get currentUser(): User | null {
    return requireBackend().authState.latest?.value.session?.user ?? null;
  }

  /** The tenant's market channel, not yet subscribed. */
  tenantChannel(): RealtimeChannel {
    return this.client.channel(TENANT_GAMES_CHANNEL);
  }

  /** A REST query on `table` in the tenant schema. */
  tenantFrom(table: string) {
    return this.client.schema(TENANT_SCHEMA).from(table);
  }
}

export const supabaseServiceProvider = provider(
  'supabaseServiceProvider',
  () => new SupabaseService(),
);
