// Integration tests run the real client against the local backend that the test setup starts;
// it hands over its address and keys in LOCAL_BACKEND_URL, LOCAL_BACKEND_ANON_KEY and
// LOCAL_BACKEND_SERVICE_KEY.
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';

import {
  SupabaseService,
  initializeBackendClient,
  tenantHeaders,
} from '@/core/services/supabase_service';
import type { BackendClientOptions } from '@/core/services/supabase_service';

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: integration tests need the local backend`);
  return value;
}

const backendUrl = () => setting('LOCAL_BACKEND_URL', process.env.LOCAL_BACKEND_URL);
const anonKey = () => setting('LOCAL_BACKEND_ANON_KEY', process.env.LOCAL_BACKEND_ANON_KEY);
const serviceKey = () =>
  setting('LOCAL_BACKEND_SERVICE_KEY', process.env.LOCAL_BACKEND_SERVICE_KEY);

// The jest-expo setup replaces `fetch` with the app runtime's, which cannot reach a server under
// Node; Node's own stays available under this name.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/** Device storage that lives as long as the object: hand the same one to a second run. */
export function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** The options main uses, with Node's fetch and socket class, against the local backend. */
export function appClientOptions(
  storage: SupportedStorage = memoryStorage(),
): BackendClientOptions {
  return {
    url: backendUrl(),
    anonKey: anonKey(),
    storage,
    fetch: nodeFetch,
    // Jest's environment has no WebSocket of its own.
    realtimeTransport: WebSocket as never,
  };
}

/** Sets up the app's process-wide client as main does, against the local backend. */
export async function connectApp(): Promise<SupabaseService> {
  await initializeBackendClient(appClientOptions());
  return new SupabaseService();
}

/** Stops what the app's client keeps running, so the test process can end. */
export async function disconnectApp(): Promise<void> {
  const { client } = new SupabaseService();
  await client.auth.stopAutoRefresh();
  await client.removeAllChannels();
  await client.realtime.disconnect();
}

/** A client with the service key, to arrange table contents as the operator would. */
export function operatorClient(): SupabaseClient {
  return createClient(backendUrl(), serviceKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: tenantHeaders(), fetch: nodeFetch },
    realtime: { transport: WebSocket as never },
  });
}
