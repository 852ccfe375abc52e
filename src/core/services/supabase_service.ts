// The one backend client of the process and the facade repositories reach it through. Every
// request carries the tenant key: REST, remote procedures, auth and server functions as the
// "x-app-key" header, the realtime socket (which cannot carry headers) as a query parameter.
import { createClient } from '@supabase/supabase-js';
import type {
  AuthChangeEvent,
  RealtimeChannel,
  Session,
  SupabaseClient,
  SupportedStorage,
  User,
} from '@supabase/supabase-js';
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';

import { APP_KEY, TENANT_HEADER, TENANT_SCHEMA } from '@/core/config/app_config';
import type { Connectivity } from '@/core/connectivity/connectivity';
import {
  observedFetch,
  observedSocketClass,
  socketReconnectDelay,
} from '@/core/connectivity/observed_transport';
import { debugLog } from '@/core/logging/debug_log';
import { provider } from '@/core/providers/provider';
import { LatestValueStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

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

interface Backend {
  readonly client: SupabaseClient;
  readonly authState: LatestValueStream<AuthStateValue>;
}

let backend: Backend | null = null;

export function tenantHeaders(): Record<string, string> {
  return { [TENANT_HEADER]: APP_KEY };
}

/**
 * Creates the process-wide client; a second call changes nothing. Resolves once a stored session
 * has been restored (or after SESSION_RESTORE_WAIT_MS), so a returning user is already the
 * current user when the first screen is built.
 */
export async function initializeBackendClient(options: BackendClientOptions): Promise<void> {
  if (backend) return;
  // Whatever the backend answers, or does not, is what the app's connectivity view is made of.
  const { connectivity } = options;
  const fetchOf = () => options.fetch ?? fetch;
  const socketClass = options.realtimeTransport ?? globalThis.WebSocket;
  const client = createClient(options.url, options.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storage: options.storage,
    },
    global: {
      headers: tenantHeaders(),
      fetch: connectivity ? observedFetch(fetchOf, connectivity) : options.fetch,
    },
    realtime: {
      params: tenantHeaders(),
      transport:
        connectivity && socketClass
          ? observedSocketClass(socketClass, connectivity)
          : options.realtimeTransport,
      reconnectAfterMs: socketReconnectDelay,
    },
  });
  connectivity?.useProbe(async () => {
    await client.schema(TENANT_SCHEMA).from('app_settings').select('id', { head: true }).limit(1);
  });
  disableRestRetries(client);
  const authState = new LatestValueStream<AuthStateValue>();
  client.auth.onAuthStateChange((event, session) => authState.add({ event, session }));
  backend = { client, authState };
  await firstAuthState(authState);
}

/**
 * The REST client would repeat a failed read after 1, 2 and 4 s; the app repeats no call at once,
 * and the one query that does retry counts its own attempts. supabase-js 2.109 (the newest release
 * that runs on Node 20) has no setting for it, but every query builder takes the REST client's
 * `retry` field, schema switches included.
 */
export function disableRestRetries(client: SupabaseClient): void {
  (client as unknown as { rest: { retry?: boolean } }).rest.retry = false;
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
  get client(): SupabaseClient {
    return requireBackend().client;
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
