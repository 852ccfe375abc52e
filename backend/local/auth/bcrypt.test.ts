/*
 * Checks the TypeScript bcrypt against the database's own crypt function in both directions, so an
 * error shared by our hash and verify cannot go unnoticed.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Database } from '../db/database';
import { createTestDatabase } from '../db/test_database';
import { bcryptHash, bcryptVerify } from './bcrypt';

let db: Database;

before(async () => {
  db = await createTestDatabase({ databaseUrl: null });
});

after(() => db.close());

/**
 * Covers plain ASCII, multi-byte text and a password that fills the 72-byte limit.
 */
const PASSWORDS = ['secret-pw', 'pässwörd ü 密码', 'x'.repeat(72)];

test('hashes agree with the database: each side reads what the other wrote', async () => {
  for (const password of PASSWORDS) {
    const ours = bcryptHash(password, 5, randomBytes(16));
    const check = await db.query<{ same: boolean; theirs: string }>(
      `select extensions.crypt($1, $2) = $2 as same, extensions.crypt($1, extensions.gen_salt('bf', 5)) as theirs`,
      [password, ours],
    );
    const { same, theirs } = check.rows[0];
    assert.ok(same, `the database accepts our hash of ${password}`);
    assert.ok(bcryptVerify(password, theirs), `we accept the database's hash of ${password}`);
    // Changing the last character must break the match; for the longest password this proves that
    // byte 72 still counts.
    assert.equal(bcryptVerify(`${password.slice(0, -1)}!`, theirs), false, password);
  }
});

test('anything that is not a bcrypt hash never matches', () => {
  // The last entry has a valid layout but a cost of 99, above the maximum of 31.
  for (const stored of ['', 'secret-pw', '$2a$10$short', `$2a$99$${'.'.repeat(53)}`]) {
    assert.equal(bcryptVerify('secret-pw', stored), false, stored);
  }
});
