/*
 * Checks that the fallback JWT secret is accepted for loopback hosts and refused for others,
 * whether it is left out or set by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_JWT_SECRET, configFromEnv } from './config';

const OWN_SECRET = 'a-secret-of-this-deployment-that-is-long-enough';

test('the public development secret serves the loopback address only', () => {
  for (const HOST of [undefined, '127.0.0.1', 'localhost', '::1']) {
    assert.equal(configFromEnv({ HOST }).jwtSecret, DEFAULT_JWT_SECRET, String(HOST));
  }
  for (const HOST of ['0.0.0.0', '192.168.1.20', '::']) {
    assert.throws(() => configFromEnv({ HOST }), /JWT_SECRET must be set/, HOST);
    assert.throws(() => configFromEnv({ HOST, JWT_SECRET: DEFAULT_JWT_SECRET }), /JWT_SECRET/);
    assert.equal(configFromEnv({ HOST, JWT_SECRET: OWN_SECRET }).jwtSecret, OWN_SECRET);
  }
});
