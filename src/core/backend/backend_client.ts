// The backend client itself: supabase-js with the tenant key on every request (REST, remote
// procedures, auth and server functions as the "x-app-key" header, the realtime socket, which
// cannot carry headers, as a query parameter). In the browser this module is a chunk of its own,
// so a signed-out player's login never waits for it; the facade is `supabase_service`.
import {
  createClient,
  FunctionsFetchError,
  FunctionsHttpError,
  isAuthError,
  isAuthRetryableFetchError,
  PostgrestError,
} from '@supabase/supabase-js';
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import {
  observedFetch,
  observedSocketClass,
  socketReconnectDelay,
} from '@/core/connectivity/observed_transport';
import type { BackendClientOptions } from '@/core/services/supabase_service';
import { tenantHeaders } from './tenant_headers';

import type { BackendErrorKinds } from './backend_errors';

/** The client's own error classes, for code that must tell them apart without importing them. */
export const backendErrorKinds: BackendErrorKinds = {
  isAuthError,
  isAuthRetryableFetchError,
  isPostgrestError: (error) => error instanceof PostgrestError,
  isFunctionsFetchError: (error) => error instanceof FunctionsFetchError,
  isFunctionsHttpError: (error) => error instanceof FunctionsHttpError,
};

/** Creates the client; `onAuthEvent` hears every auth event from the first (the restore) on. */
export function createBackendClient(
  options: BackendClientOptions,
  onAuthEvent: (event: AuthChangeEvent, session: Session | null) => void,
): SupabaseClient {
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
  // Registered before the client's restore reaches its first event.
  client.auth.onAuthStateChange(onAuthEvent);
  return client;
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
