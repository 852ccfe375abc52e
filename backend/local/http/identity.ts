import { API_ROLES, type ApiRole } from '../db/claims';
import { verifyJwtRemembered, type JwtClaims } from '../jwt';
import { jsonResponse, type ApiResponse } from './http_types';

/** Who a request speaks for, from its API key and bearer token. */
export interface CallerIdentity {
  readonly role: ApiRole;
  readonly claims: JwtClaims;
  /** The bearer token as sent (the API key when there was none). */
  readonly token: string;
}

export type IdentityResult =
  | { readonly ok: true; readonly identity: CallerIdentity }
  | { readonly ok: false; readonly response: ApiResponse };

function bearer(headers: Readonly<Record<string, string>>): string | undefined {
  const match = /^bearer\s+(.+)$/i.exec(headers.authorization ?? '');
  return match?.[1].trim();
}

/** Verifies a token and reads an API role from it. */
export function identityFromToken(
  token: string,
  secret: string,
): { ok: true; identity: CallerIdentity } | { ok: false; reason: 'invalid' | 'expired' | 'role' } {
  const check = verifyJwtRemembered(token, secret);
  if (!check.ok) return { ok: false, reason: check.reason === 'expired' ? 'expired' : 'invalid' };
  const role = check.claims.role;
  if (typeof role !== 'string' || !API_ROLES.includes(role as ApiRole)) {
    return { ok: false, reason: 'role' };
  }
  return { ok: true, identity: { role: role as ApiRole, claims: check.claims, token } };
}

/**
 * The gateway's check (a valid project API key is required) followed by PostgREST's (the bearer
 * token, or the API key when there is none, decides the role). Error bodies follow each of them.
 */
export function identifyRequest(
  headers: Readonly<Record<string, string>>,
  query: URLSearchParams,
  secret: string,
): IdentityResult {
  const apiKey = headers.apikey ?? query.get('apikey') ?? undefined;
  if (!apiKey) {
    return {
      ok: false,
      response: jsonResponse(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      }),
    };
  }
  const key = identityFromToken(apiKey, secret);
  if (!key.ok) {
    return {
      ok: false,
      response: jsonResponse(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      }),
    };
  }
  const token = bearer(headers);
  if (!token || token === apiKey) return { ok: true, identity: key.identity };
  const caller = identityFromToken(token, secret);
  if (caller.ok) return { ok: true, identity: caller.identity };
  const message =
    caller.reason === 'expired'
      ? 'JWT expired'
      : caller.reason === 'role'
        ? 'JWT role is not one of anon, authenticated, service_role'
        : 'JWSError JWSInvalidSignature';
  return {
    ok: false,
    response: jsonResponse(
      401,
      {
        code: caller.reason === 'expired' ? 'PGRST303' : 'PGRST301',
        details: null,
        hint: null,
        message,
      },
      { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` },
    ),
  };
}
