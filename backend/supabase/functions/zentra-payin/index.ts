import { createClient } from '@supabase/supabase-js';

import type { FunctionResponse, FunctionUser } from '../_shared/function_types.ts';
import { INTERNAL_ERROR, INVALID_JSON, invalidTenant, parseFunctionBody } from '../_shared/host.ts';
import {
  RECONCILE_INTERVAL_MS,
  TENANT_KEY,
  handleZentraPayin,
  reconcilePendingPayins,
} from './handler.ts';
import { createZentraGateway, zentraSettingsFrom } from './zentra_gateway.ts';

/**
 * The hosted entry on the project's functions runtime (Deno). It does what the local backend's
 * host does for handler.ts: refuses another tenant before anything else, verifies the caller's
 * token and hands the caller, the tenant's service-role client and the real gateway to the
 * handler. The one client is built at start: nothing a request sends makes the instance build
 * or keep more.
 */

// The runtime's global, declared here so that the module also type-checks outside Deno.
declare const Deno: {
  readonly env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Promise<Response>): unknown;
};

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

// Provided by the runtime to every function of the project.
const PROJECT_URL = setting('SUPABASE_URL');
const ANON_KEY = setting('SUPABASE_ANON_KEY');
const SERVICE_ROLE_KEY = setting('SUPABASE_SERVICE_ROLE_KEY');

const CLIENT_OPTIONS = { auth: { persistSession: false, autoRefreshToken: false } } as const;
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type, x-app-key',
  'access-control-allow-methods': 'POST, OPTIONS',
};

const gateway = createZentraGateway(
  zentraSettingsFrom((name) => Deno.env.get(name)),
  fetch,
);
const authClient = createClient(PROJECT_URL, ANON_KEY, CLIENT_OPTIONS);

const serviceClient = createClient(PROJECT_URL, SERVICE_ROLE_KEY, {
  ...CLIENT_OPTIONS,
  global: { headers: { 'x-app-key': TENANT_KEY } },
});

// While the runtime keeps this instance, it completes paid orders nobody asks about any more.
const reconcileTimer: unknown = setInterval(() => {
  reconcilePendingPayins(serviceClient, gateway).catch((error: unknown) =>
    console.error(`zentra-payin: reconciliation failed: ${String(error)}`),
  );
}, RECONCILE_INTERVAL_MS);
// The timer alone must not keep the instance (or a test process) alive.
(reconcileTimer as { unref?: () => void }).unref?.();

/** The signed-in caller, when the bearer token is a valid user token of this project. */
async function callerOf(request: Request): Promise<FunctionUser | null> {
  const token = /^Bearer\s+(\S+)$/i.exec(request.headers.get('authorization') ?? '')?.[1];
  if (!token) return null;
  const { data, error } = await authClient.auth.getUser(token);
  if (error || !data.user) return null;
  return { id: data.user.id, email: data.user.email };
}

function answer({ status, body }: FunctionResponse): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json' },
  });
}

Deno.serve(async (request) => {
  if (request.method === 'OPTIONS') return new Response(null, { headers: CORS_HEADERS });
  if (request.headers.get('x-app-key') !== TENANT_KEY) return answer(invalidTenant(TENANT_KEY));
  const body = parseFunctionBody(await request.text());
  if (!body.ok) return answer(INVALID_JSON);
  const headers = Object.fromEntries(request.headers);
  try {
    const user = await callerOf(request);
    return answer(
      await handleZentraPayin(
        { method: request.method, body: body.value, headers, user },
        { gateway, db: serviceClient },
      ),
    );
  } catch (error) {
    console.error(`zentra-payin failed: ${error instanceof Error ? error.message : String(error)}`);
    return answer(INTERNAL_ERROR);
  }
});
