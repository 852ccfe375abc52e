/*
 * Signs and checks HS256 JSON Web Tokens with Node's own crypto. A token is a header, claims and a
 * signature, each in base64url and joined by dots; the HMAC covers the first two as encoded text.
 * Checks return a reason instead of throwing, and a process-wide map of accepted tokens lets a
 * repeated check look at the expiry alone.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Readonly<Record<string, unknown>>;

export type JwtCheck =
  | { readonly ok: true; readonly claims: JwtClaims }
  | { readonly ok: false; readonly reason: 'malformed' | 'signature' | 'expired' };

const HEADER = { alg: 'HS256', typ: 'JWT' };

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const input = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${signature(input, secret).toString('base64url')}`;
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Checks an HS256 token's signature and expiry; `nowSeconds` is for tests. */
export function verifyJwt(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts;
  const header = decodeJson(head) as { alg?: unknown } | undefined;
  const claims = decodeJson(body);
  if (!header || header.alg !== 'HS256' || !claims || typeof claims !== 'object') {
    return { ok: false, reason: 'malformed' };
  }
  const expected = signature(`${head}.${body}`, secret);
  const given = Buffer.from(sig, 'base64url');
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  const exp = (claims as { exp?: unknown }).exp;
  // A token without `exp` does not expire, while an `exp` that is not a number counts as expired.
  // The bound is inclusive: `exp` 1000 passes at 999 and fails at 1000.
  if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds)) {
    return { ok: false, reason: 'expired' };
  }
  return { ok: true, claims: claims as JwtClaims };
}

/** Tokens whose signature has been checked, oldest first; only the expiry is checked again. */
const verified = new Map<string, { readonly secret: string; readonly claims: JwtClaims }>();
const VERIFIED_TOKENS_KEPT = 10_000;

/**
 * `verifyJwt` for tokens that come again and again (the API key, a player's access token): a
 * token whose signature once checked out under `secret` skips the HMAC and the decoding.
 */
export function verifyJwtRemembered(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): JwtCheck {
  const known = verified.get(token);
  if (known?.secret === secret) {
    const exp = known.claims.exp;
    // The cast holds because an entry is stored only after `verifyJwt` found its `exp` absent or a
    // number.
    return exp !== undefined && (exp as number) <= nowSeconds
      ? { ok: false, reason: 'expired' }
      : { ok: true, claims: known.claims };
  }
  const check = verifyJwt(token, secret, nowSeconds);
  if (check.ok) {
    // A Map iterates in insertion order, so its first key is the oldest entry. A hit does not move
    // an entry, so a busy token is dropped in its turn too.
    if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value!);
    // Later callers receive this same object, so it is frozen to keep one caller from changing the
    // top-level claims another will read.
    verified.set(token, { secret, claims: Object.freeze(check.claims) });
  }
  return check;
}
