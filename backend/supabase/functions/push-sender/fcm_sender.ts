/*
 * Sends push messages over HTTP and manages the access token those sends need. parseServiceAccount
 * turns the setting's text into checked credentials, and createFcmSender closes over them. Its
 * send first asks accessToken, which reuses the cached token or trades a fresh signedAssertion for
 * a new one. The cache belongs to one sender, so two senders do not share a token. Failures
 * surface as thrown errors, and nothing here retries.
 */
import type { PushMessage, PushSender } from './push_types.ts';

/**
 * The messaging service's HTTP v1 send API with a service account: a short-lived OAuth access
 * token is obtained with a signed JWT (RS256) and reused until shortly before it expires.
 * Works on the functions runtime (Deno) and on Node 20: both have fetch and WebCrypto.
 */

export interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const SEND_BASE = 'https://fcm.googleapis.com/v1/projects';
/**
 * In seconds; it sets the assertion's exp and also stands in for the token's life when the answer
 * has no expires_in.
 */
const TOKEN_LIFETIME_S = 3600;
/** A token this close to its expiry is not used any more. */
const TOKEN_MARGIN_S = 300;
const REQUEST_TIMEOUT_MS = 10_000;

/** The service account of the setting's JSON text; refuses one that lacks a needed field. */
export function parseServiceAccount(text: string | undefined): ServiceAccount {
  if (!text) throw new Error('FCM_SERVICE_ACCOUNT is not set');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT is not JSON');
  }
  // JSON text such as null or 5 parses without error, so the optional chaining below lets those
  // values fail as a missing project_id.
  const account = value as Partial<ServiceAccount> | null;
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[field] !== 'string' || account[field] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT has no ${field}`);
    }
  }
  return account as ServiceAccount;
}

/**
 * btoa takes only characters up to 255, hence one character per byte. JWT parts use the URL
 * alphabet without padding: the bytes FB FF give "+/8=", which becomes "-_8".
 */
const base64url = (bytes: Uint8Array) => {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
};
const encodeJson = (value: unknown) => base64url(new TextEncoder().encode(JSON.stringify(value)));

/**
 * Strips only the PKCS#8 label, the format importKey is told to expect; with any other label the
 * dashes stay and atob throws.
 */
function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  const binary = atob(body);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The signed assertion that the token endpoint exchanges for an access token. */
export async function signedAssertion(account: ServiceAccount, nowS: number): Promise<string> {
  const header = encodeJson({ alg: 'RS256', typ: 'JWT' });
  const claims = encodeJson({
    iss: account.client_email,
    scope: SCOPE,
    aud: account.token_uri ?? DEFAULT_TOKEN_URI,
    iat: nowS,
    exp: nowS + TOKEN_LIFETIME_S,
  });
  const key = await crypto.subtle.importKey(
    'pkcs8',
    pemToDer(account.private_key),
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  // The signature covers this exact encoded text, so the same string must be signed and returned.
  const input = `${header}.${claims}`;
  const signature = await crypto.subtle.sign(
    'RSASSA-PKCS1-v1_5',
    key,
    new TextEncoder().encode(input),
  );
  return `${input}.${base64url(new Uint8Array(signature))}`;
}

/**
 * Reads the body, so it can be called once per response; the 300-character cut keeps error lines
 * short.
 */
async function errorText(response: Response): Promise<string> {
  const text = (await response.text()).slice(0, 300);
  return `HTTP ${response.status}${text ? `: ${text}` : ''}`;
}

export function createFcmSender(
  account: ServiceAccount,
  fetchImpl: typeof fetch = fetch,
  clockS: () => number = () => Math.floor(Date.now() / 1000),
): PushSender {
  let cached: { token: string; expiresAtS: number } | null = null;

  async function accessToken(): Promise<string> {
    const now = clockS();
    // A token fetched at second 1000 with a life of 3600 expires at 4600 and is reused while now
    // is below 4300.
    if (cached && cached.expiresAtS - TOKEN_MARGIN_S > now) return cached.token;
    const response = await fetchImpl(account.token_uri ?? DEFAULT_TOKEN_URI, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: await signedAssertion(account, now),
      }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`token request refused: ${await errorText(response)}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('token request gave no access_token');
    // Counts from the time read before the request, so a slow answer makes the token expire early
    // here rather than late.
    cached = { token: body.access_token, expiresAtS: now + (body.expires_in ?? TOKEN_LIFETIME_S) };
    return cached.token;
  }

  return {
    async send(message: PushMessage): Promise<string> {
      const token = await accessToken();
      const response = await fetchImpl(
        `${SEND_BASE}/${encodeURIComponent(account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        },
      );
      // Drops the refused token so the next send fetches a new one; this send still fails on the
      // line below.
      if (response.status === 401) cached = null;
      if (!response.ok) throw new Error(`send refused: ${await errorText(response)}`);
      const body = (await response.json()) as { name?: string };
      return body.name ?? '';
    },
  };
}
