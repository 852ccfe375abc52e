// Unit tests run the real backend client over a scripted transport: every REST request is
// recorded and takes the next scripted answer; anything else (auth) gets an empty 404.
import type { User } from '@supabase/supabase-js';

import { SupabaseService } from '@/core/services/supabase_service';

export type ScriptedAnswer =
  | { readonly status: number; readonly body?: unknown }
  /** The request never reaches a server (no connection). */
  | Error
  /** No answer until the request is aborted. */
  | 'hang';

export interface SentRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  readonly rawBody: string | undefined;
  /** `rawBody` parsed as JSON. */
  readonly body: unknown;
}

/** Hand `fetch` to connectAppWithoutRefresh; script `answers`, read `sent`, empty both per test. */
export function scriptedRest(unscripted: ScriptedAnswer): {
  readonly fetch: typeof fetch;
  readonly sent: SentRequest[];
  readonly answers: ScriptedAnswer[];
} {
  const sent: SentRequest[] = [];
  const answers: ScriptedAnswer[] = [];
  const scriptedFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.pathname.startsWith('/rest/v1/')) return new Response('{}', { status: 404 });
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    sent.push({
      method: init?.method ?? 'GET',
      url,
      headers: new Headers(init?.headers),
      rawBody,
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
    });
    const answer = answers.shift() ?? unscripted;
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    }
    if (answer instanceof Error) throw answer;
    const body = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return new Response(body, { status: answer.status });
  };
  return { fetch: scriptedFetch, sent, answers };
}

/** The app's service with a fixed current user (or none), without signing in. */
export class SignedInService extends SupabaseService {
  constructor(private readonly user: User | null) {
    super();
  }
  override get currentUser(): User | null {
    return this.user;
  }
}
