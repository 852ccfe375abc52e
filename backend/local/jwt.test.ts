/*
 * Checks that remembering a token saves work without loosening any check. One token runs through
 * an ordered list of cases against the module's shared memory, so a case depends on what the
 * earlier ones left there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signJwt, verifyJwtRemembered } from './jwt';

const SECRET = 's'.repeat(40);

test('a remembered token is still refused once expired, or under another secret', () => {
  const token = signJwt({ role: 'authenticated', sub: 'p1', exp: 1000 }, SECRET);
  const cases: { name: string; secret: string; now: number; ok: boolean; reason?: string }[] = [
    { name: 'first use, valid', secret: SECRET, now: 999, ok: true },
    { name: 'again, valid', secret: SECRET, now: 999, ok: true },
    { name: 'again, past its expiry', secret: SECRET, now: 1000, ok: false, reason: 'expired' },
    { name: 'another secret', secret: 't'.repeat(40), now: 999, ok: false, reason: 'signature' },
    { name: 'its own secret once more', secret: SECRET, now: 999, ok: true },
  ];
  for (const c of cases) {
    const check = verifyJwtRemembered(token, c.secret, c.now);
    assert.equal(check.ok, c.ok, c.name);
    if (!check.ok) assert.equal(check.reason, c.reason, c.name);
    else assert.equal(check.claims.sub, 'p1', c.name);
  }
  // Forty-three base64url characters decode to 32 bytes, the length of an HMAC-SHA256 digest, so
  // the forgery passes the length check and reaches the byte comparison. It is also a new map key,
  // so the remembered entry cannot answer for it.
  const forged = `${token.slice(0, token.lastIndexOf('.'))}.${'A'.repeat(43)}`;
  assert.deepEqual(verifyJwtRemembered(forged, SECRET, 999), { ok: false, reason: 'signature' });
});
