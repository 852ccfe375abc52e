import type { ApiResponse } from '../http/http_types';
import type { LocalBackendApp } from '../server';

/** Requests to a backend's route in this process, as plain records in and out. */

export interface Sent {
  readonly method?: string;
  /** Path and query below the server, e.g. `/rest/v1/games?select=id`. */
  readonly url: string;
  /** The API key: the anonymous key unless given; none when null. */
  readonly apiKey?: string | null;
  /** Bearer token, when there is one. */
  readonly token?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text is sent as it is, anything else as JSON. */
  readonly body?: unknown;
  readonly address?: string;
}

export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body parsed as JSON; the text when it is not JSON; undefined when empty. */
  readonly body: unknown;
}

function parsed(answer: ApiResponse): unknown {
  if (!answer.body) return undefined;
  try {
    return JSON.parse(answer.body) as unknown;
  } catch {
    return answer.body;
  }
}

export async function send(app: LocalBackendApp, sent: Sent): Promise<Answer> {
  const apiKey = sent.apiKey === undefined ? app.anonKey : sent.apiKey;
  const body =
    sent.body === undefined
      ? ''
      : typeof sent.body === 'string'
        ? sent.body
        : JSON.stringify(sent.body);
  const answer = await app.route({
    method: sent.method ?? 'GET',
    url: sent.url,
    headers: {
      ...(apiKey ? { apikey: apiKey } : {}),
      ...(sent.token ? { authorization: `Bearer ${sent.token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
      'x-app-key': 'velora',
      ...sent.headers,
    },
    body,
    remoteAddress: sent.address ?? '10.0.0.1',
  });
  return { status: answer.status, headers: answer.headers ?? {}, body: parsed(answer) };
}

/** Signs a player up through the route; the access token and the account's id. */
export async function signUpInProcess(
  app: LocalBackendApp,
  phone: string,
  password = 'secret-pw',
): Promise<{ readonly id: string; readonly token: string; readonly refreshToken: string }> {
  const answer = await send(app, {
    method: 'POST',
    url: '/auth/v1/signup',
    body: { email: `${phone}@velora.com`, password, data: { name: `Player ${phone}` } },
    address: `sign-up ${phone}`,
  });
  const session = answer.body as {
    access_token?: string;
    refresh_token?: string;
    user?: { id: string };
  };
  if (answer.status !== 200 || !session.access_token || !session.user) {
    throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return { id: session.user.id, token: session.access_token, refreshToken: session.refresh_token! };
}
