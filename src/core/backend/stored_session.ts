// What the stored session says before the backend client exists. It answers only where the
// client's own restore (auth-js's `_recoverAndRefresh`, 2.109) is certain to end signed out;
// every stored session, valid or expired, and every sign-in callback in the address is left to
// the client, so those end exactly where the client takes them.

/** The key supabase-js keeps the session under when no `storageKey` is given. */
export function sessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** Address parameters the client reads as a sign-in callback (implicit grant, its errors, PKCE). */
const CALLBACK_PARAMETERS = ['access_token', 'error', 'error_description', 'error_code', 'code'];

function hasSignInCallback(address: string | null): boolean {
  if (address === null) return false;
  const url = new URL(address);
  const hash = new URLSearchParams(url.hash.replace(/^#/, ''));
  return CALLBACK_PARAMETERS.some((name) => url.searchParams.has(name) || hash.has(name));
}

/** The client's test of a stored value: an object with both tokens and an expiry. */
function looksLikeSession(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    'access_token' in value &&
    'refresh_token' in value &&
    'expires_at' in value
  );
}

/**
 * True when the client would restore no session from `stored` (the raw value under the key):
 * nothing stored, a value that is not JSON (the client reads it as absent), or JSON that is not
 * a session (the client removes it). `address` is the page's, where the client reads callbacks.
 */
export function storedSessionIsSignedOut(stored: string | null, address: string | null): boolean {
  if (hasSignInCallback(address)) return false;
  if (!stored) return true;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return true;
  }
  return !looksLikeSession(value);
}
