// The app's process-wide backend client as `main` builds it, with what a Node test run lacks:
// a socket class for realtime, an in-memory session store and Node's own fetch (the jest-expo
// setup replaces `fetch` with the app runtime's, which cannot reach a server; it keeps Node's
// as `originalfetch`).
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import WebSocket from 'ws';

import { initializeBackendClient, SupabaseService } from '@/core/services/supabase_service';

const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

export async function initializeBackendClientForTests(options: {
  url: string;
  anonKey: string;
  fetch?: typeof fetch;
}): Promise<SupabaseService> {
  const stored = new Map<string, string>();
  await initializeBackendClient({
    url: options.url,
    anonKey: options.anonKey,
    fetch: options.fetch ?? nodeFetch,
    realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor,
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    },
  });
  const service = new SupabaseService();
  // Its refresh ticker would keep the test run alive; tests sign in fresh.
  await service.client.auth.stopAutoRefresh();
  return service;
}

export { nodeFetch };
