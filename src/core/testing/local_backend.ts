// Integration tests run the real client against the local backend that the test setup starts;
// it hands over its address and keys in LOCAL_BACKEND_URL, LOCAL_BACKEND_ANON_KEY and
// LOCAL_BACKEND_SERVICE_KEY. Unit tests run the same client against a scripted transport.
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { tenantHeaders } from '@/core/backend/tenant_headers';
import { SupabaseService, initializeBackendClient } from '@/core/services/supabase_service';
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
export const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/** Where the app's client goes: the local backend unless a test names another server. */
export interface BackendTarget {
  readonly url: string;
  readonly anonKey: string;
  /** A scripted transport in place of the network. */
  readonly fetch?: typeof fetch;
}

const localBackend = (): BackendTarget => ({ url: backendUrl(), anonKey: anonKey() });

/** Device storage that lives as long as the object: hand the same one to a second run. */
export function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** The options main uses, with Node's fetch and socket class. */
export function appClientOptions(
  storage: SupportedStorage = memoryStorage(),
  target: BackendTarget = localBackend(),
): BackendClientOptions {
  return {
    url: target.url,
    anonKey: target.anonKey,
    storage,
    fetch: target.fetch ?? nodeFetch,
    // Jest's environment has no WebSocket of its own.
    realtimeTransport: WebSocket as never,
  };
}

/** Sets up the app's process-wide client as main does. */
export async function connectApp(target?: BackendTarget): Promise<SupabaseService> {
  await initializeBackendClient(appClientOptions(memoryStorage(), target));
  return new SupabaseService();
}

/**
 * As connectApp, with the session refresh ticker stopped at once, for tests that sign in fresh:
 * the ticker would keep the run alive and is one more 30-second interval to a test counting them.
 */
export async function connectAppWithoutRefresh(target?: BackendTarget): Promise<SupabaseService> {
  const service = await connectApp(target);
  await service.client.auth.stopAutoRefresh();
  return service;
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

const UNTIL_CHECK_INTERVAL_MS = 25;
const UNTIL_TIME_LIMIT_MS = 10_000;

/** Resolves once `condition` holds; fails naming `what` when it has not by `timeoutMs`. */
export async function until(
  condition: () => boolean,
  what: string,
  timeoutMs = UNTIL_TIME_LIMIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Not reached in ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, UNTIL_CHECK_INTERVAL_MS));
  }
}
