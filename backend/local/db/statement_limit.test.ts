/*
 * Checks, on a database in a temporary folder with a one second statement limit, that a statement
 * past the limit fails with 57014 and that the database stays usable afterwards. The single test
 * builds on its own earlier steps: a committed row and a listener set up first must outlive two
 * stopped statements.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Database } from './database';
import { openDatabase } from './open_database';

let dataDir: string;
let db: Database;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-backend-limit-'));
  db = await openDatabase({ dataDir, statementLimitMs: 1000 });
  await db.exec('create table kept (note text)');
});

after(async () => {
  // Closed before the folder goes, so that no files are deleted under an open database.
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Ten billion rows to count, far more than one second allows.
 */
const RUNAWAY = 'select count(*) from generate_series(1, 10000000000)';

test('a statement past the limit is stopped; committed work and listeners survive', async () => {
  await db.query("insert into kept values ('before')");
  const heard: string[] = [];
  await db.listen('limit_test', (payload) => heard.push(payload));

  await assert.rejects(
    db.transaction(async (tx) => {
      await tx.query("insert into kept values ('inside the stopped transaction')");
      await tx.query(RUNAWAY);
    }),
    (error: { code?: string }) => error.code === '57014',
  );
  // The second stop, outside a transaction, shows that the limit still holds after the first one.
  await assert.rejects(db.query(RUNAWAY), (error: { code?: string }) => error.code === '57014');

  // The row inserted in the stopped transaction must be gone, which leaves only 'before'.
  const notes = await db.query<{ note: string }>('select note from kept order by note');
  assert.deepEqual(notes.rows, [{ note: 'before' }]);
  await db.query("select pg_notify('limit_test', 'after')");
  // The payload may arrive after the `pg_notify` query has resolved, so this polls every 20 ms for
  // up to 5 seconds.
  const deadline = Date.now() + 5000;
  while (heard.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual(heard, ['after']);
});
