import type { ApiResponse } from './http_types';

/** What a browser build needs to call the local backend from another origin. */

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-retry-count',
  'x-supabase-api-version',
  'x-region',
  'x-app-key',
];
const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
// `date` is the web build's clock source (as PostgREST exposes it on a hosted project).
const EXPOSED_HEADERS = ['content-range', 'x-supabase-api-version', 'content-profile', 'date'];
const PREFLIGHT_MAX_AGE_SECONDS = 86400;

export function corsHeaders(origin: string | undefined): Record<string, string> {
  return {
    'access-control-allow-origin': origin ?? '*',
    vary: 'Origin',
    'access-control-expose-headers': EXPOSED_HEADERS.join(', '),
  };
}

/** The answer with the CORS headers of a request from `origin` added. */
export function withCors(origin: string | undefined, answer: ApiResponse): ApiResponse {
  return { ...answer, headers: { ...corsHeaders(origin), ...answer.headers } };
}

export function preflightHeaders(
  origin: string | undefined,
  requested: string | undefined,
): Record<string, string> {
  // Echo what the browser asks for as well, so a header added by a client library still passes.
  const extra = (requested ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9-]+$/.test(h) && !ALLOWED_HEADERS.includes(h));
  return {
    ...corsHeaders(origin),
    'access-control-allow-methods': ALLOWED_METHODS.join(', '),
    'access-control-allow-headers': [...ALLOWED_HEADERS, ...extra].join(', '),
    'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
  };
}
