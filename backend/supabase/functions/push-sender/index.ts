import { createClient } from '@supabase/supabase-js';

import type { FunctionResponse } from '../_shared/function_types.ts';
import { INTERNAL_ERROR } from '../_shared/host.ts';
import { createFcmSender, parseServiceAccount } from './fcm_sender.ts';
import { handlePushSender } from './handler.ts';

/**
 * The hosted entry on the project's functions runtime (Deno). Only the service role may call
 * it: its bearer token must be the project's service role key. The service account of the
 * messaging project comes from the FCM_SERVICE_ACCOUNT setting (a function secret).
 */

declare const Deno: {
  readonly env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Promise<Response>): unknown;
};

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

const PROJECT_URL = setting('SUPABASE_URL');
const SERVICE_ROLE_KEY = setting('SUPABASE_SERVICE_ROLE_KEY');
const sender = createFcmSender(parseServiceAccount(Deno.env.get('FCM_SERVICE_ACCOUNT')));
const db = createClient(PROJECT_URL, SERVICE_ROLE_KEY, {
  auth: { persistSession: false, autoRefreshToken: false },
  global: { headers: { 'x-app-key': 'velora' } },
});

const encoder = new TextEncoder();

/** Compares in constant time, so the key cannot be guessed a character at a time. */
function sameSecret(given: string, expected: string): boolean {
  const a = encoder.encode(given);
  const b = encoder.encode(expected);
  let diff = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) diff |= (a[i] ?? 0) ^ b[i];
  return diff === 0;
}

function answer({ status, body }: FunctionResponse): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

Deno.serve(async (request) => {
  const token = /^Bearer\s+(\S+)$/i.exec(request.headers.get('authorization') ?? '')?.[1] ?? '';
  if (!sameSecret(token, SERVICE_ROLE_KEY)) {
    return answer({ status: 401, body: { error: 'unauthorized', message: 'Service role only' } });
  }
  try {
    return answer(
      await handlePushSender(request.method, {
        db,
        sender,
        log: (line) => console.error(`push-sender: ${line}`),
      }),
    );
  } catch (error) {
    console.error(`push-sender failed: ${error instanceof Error ? error.message : String(error)}`);
    return answer(INTERNAL_ERROR);
  }
});
