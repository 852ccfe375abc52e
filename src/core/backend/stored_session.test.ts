/*
 * Fixes two rules: under which key the session is stored, and when a start counts as signed out
 * from the stored text and the page address alone.
 */
import { sessionStorageKey, storedSessionIsSignedOut } from './stored_session';

test('the key is the one supabase-js derives from the first label of the host', () => {
  expect(sessionStorageKey('https://abcd1234.supabase.co')).toBe('sb-abcd1234-auth-token');
  // For an IP address the first label is just its first number, and the port plays no part.
  expect(sessionStorageKey('http://127.0.0.1:54321')).toBe('sb-127-auth-token');
});

/**
 * The expiry is one second into 1970, yet the session still counts: a refresh token can renew it.
 */
const SESSION = JSON.stringify({ access_token: 'a', refresh_token: 'r', expires_at: 1 });
const PAGE = 'https://play.velora.test/login';

// Each row gives a label, the stored text, the page address (null outside a browser) and the
// expected answer. Unusable text counts as signed out, while a code, token or error in the address
// gives false even with nothing stored.
test.each([
  ['nothing stored', null, PAGE, true],
  ['an empty value', '', PAGE, true],
  ['text that is not JSON', '{"access_token":', PAGE, true],
  ['JSON null', 'null', PAGE, true],
  ['an object without a refresh token', '{"access_token":"a","expires_at":1}', PAGE, true],
  ['a token as a bare string', '"a"', PAGE, true],
  ['a session, however long expired', SESSION, PAGE, false],
  ['nothing stored, outside a browser', null, null, true],
  ['nothing stored, a PKCE code in the address', null, `${PAGE}?code=abc`, false],
  ['nothing stored, a token in the fragment', null, `${PAGE}#access_token=t&type=x`, false],
  ['nothing stored, an auth error in the address', null, `${PAGE}?error=access_denied`, false],
])('%s: signed out before the client? %s', (_, stored, address, signedOut) => {
  expect(storedSessionIsSignedOut(stored, address)).toBe(signedOut);
});
