/*
 * Runs one suite of checks on the database layer for the embedded database and, when
 * `DATABASE_URL` is set, again for a PostgreSQL server, so that callers can rely on both behaving
 * alike. It covers migrations, transactions, batches, request identity, notifications and the
 * types of returned values. Tests in a suite share one database and its `notes` table, and some
 * depend on rows that earlier ones left, so their order matters. Tests that need a database
 * without migrations open a scratch one and close it themselves. The two tests at the end need a
 * server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Database, Statement } from './database';
import { migrate } from './migrate';
import { createTestDatabase } from './test_database';
import { identityStatement, withClaims } from './claims';

/**
 * A null URL asks for the embedded database. An empty `DATABASE_URL` counts as unset.
 */
const servers: { name: string; databaseUrl: string | null }[] = [
  { name: 'pglite', databaseUrl: null },
  ...(process.env.DATABASE_URL
    ? [{ name: 'postgres', databaseUrl: process.env.DATABASE_URL }]
    : []),
];

/**
 * Every directory made by `sqlDir`, removed together once all suites have finished, because tests
 * go on writing to them after they are made.
 */
const sqlDirs: string[] = [];
after(() => {
  for (const dir of sqlDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes the files into a new directory of their own, so equal names in different tests do not
 * collide. The path is returned so that a test can add or replace files between two runs.
 */
function sqlDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'local-backend-sql-'));
  sqlDirs.push(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

/**
 * The owner defaults to `auth.uid()`, so an insert under claims can leave it out, while one on the
 * plain connection has to name it. The policy limits signed-in users to their own rows, for
 * reading and for writing, and `anon` gets no grant at all.
 */
const NOTES_SQL = `
  create table public.notes (
    id bigint generated always as identity primary key,
    owner uuid not null default auth.uid(),
    body text not null
  );
  alter table public.notes enable row level security;
  create policy notes_own on public.notes for all to authenticated
    using (owner = auth.uid()) with check (owner = auth.uid());
  grant select, insert on public.notes to authenticated;
  grant usage on sequence public.notes_id_seq to authenticated;
`;

/**
 * `notes.owner` refers to no other table, so these ids need no user behind them.
 */
const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';

for (const server of servers) {
  describe(`database layer on ${server.name}`, () => {
    let db: Database;
    before(async () => {
      db = await createTestDatabase({
        databaseUrl: server.databaseUrl,
        migrationsDir: sqlDir({ '001_notes.sql': NOTES_SQL }),
      });
    });
    after(() => db.close());

    test('migrations run in name order, each once; the seed only on a new database', async () => {
      // Listed in the wrong order on purpose: 002 inserts into the table that 001 creates, so
      // running it first would fail.
      const dir = sqlDir({
        '002_b.sql': 'insert into public.log (step) values (2);',
        '001_a.sql': 'create table public.log (step int);',
      });
      // Kept in a directory of its own, since in the migrations directory the seed would be run as
      // one more migration.
      const seedDir = sqlDir({ 'seed.sql': 'insert into public.log (step) values (99);' });
      const seedFile = join(seedDir, 'seed.sql');
      const scratch = await createTestDatabase({
        databaseUrl: server.databaseUrl,
        migrationsDir: sqlDir({}),
      });
      try {
        // createTestDatabase recorded nothing, so this run still counts as new.
        const first = await migrate(scratch, { migrationsDir: dir, seedFile });
        assert.deepEqual(first, { applied: ['001_a.sql', '002_b.sql'], seeded: true });

        writeFileSync(join(dir, '003_c.sql'), 'insert into public.log (step) values (3);');
        const second = await migrate(scratch, { migrationsDir: dir, seedFile });
        assert.deepEqual(second, { applied: ['003_c.sql'], seeded: false });

        const steps = await scratch.query<{ step: number }>('select step from public.log');
        // 2 comes from the first run, 99 from the seed that followed it, and 3 from the second
        // run. A repeated migration or seed would add another row.
        assert.deepEqual(
          steps.rows.map((r) => r.step),
          [2, 99, 3],
        );
      } finally {
        await scratch.close();
      }
    });

    test('a failing migration leaves nothing behind and is retried next time', async () => {
      // The first statement works and the second divides by zero, so the table is gone afterwards
      // only if the whole file is undone together.
      const dir = sqlDir({ '001_bad.sql': 'create table public.half (id int); select 1/0;' });
      const scratch = await createTestDatabase({
        databaseUrl: server.databaseUrl,
        migrationsDir: sqlDir({}),
      });
      try {
        await assert.rejects(migrate(scratch, { migrationsDir: dir, seedFile: null }), /001_bad/);
        // `to_regclass` gives null for a table that does not exist, where a plain select would
        // raise an error.
        const half = await scratch.query("select to_regclass('public.half') as t");
        assert.equal(half.rows[0].t, null);
        // Keeps the file name, so the run below applies it only if the failed attempt was not
        // recorded as done.
        writeFileSync(join(dir, '001_bad.sql'), 'create table public.half (id int);');
        const retry = await migrate(scratch, { migrationsDir: dir, seedFile: null });
        assert.deepEqual(retry.applied, ['001_bad.sql']);
      } finally {
        await scratch.close();
      }
    });

    test('a transaction commits on success and rolls back on a throw, leaving no open transaction', async () => {
      await db.transaction((tx) =>
        tx.query("insert into public.notes (owner, body) values ($1, 'kept')", [ALICE]),
      );
      // Here the callback itself throws after a good insert. In the next case the database raises
      // the error, and its code, 42P01 for an undefined table, has to reach the caller unchanged.
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.query("insert into public.notes (owner, body) values ($1, 'lost')", [ALICE]);
          throw new Error('boom');
        }),
        /boom/,
      );
      await assert.rejects(
        db.transaction((tx) => tx.query('select * from public.missing_table')),
        (error: { code?: string }) => error.code === '42P01',
      );
      const bodies = await db.query<{ body: string }>('select body from public.notes order by id');
      assert.deepEqual(
        bodies.rows.map((r) => r.body),
        ['kept'],
      );
      // Gives null unless the current transaction has already been assigned an id, as a write
      // does. A transaction left open after the insert would therefore show its number here.
      const state = await db.query<{ depth: string }>('select txid_current_if_assigned() as depth');
      assert.equal(state.rows[0].depth, null);
    });

    test('a statement the database gives up on rolls back and leaves the next one its answer', async () => {
      // Too complex to compile: on the embedded database this once shifted every later answer.
      const tooComplex = '(a{1,255}){1,255}';
      // Each round binds its own number in the follow-up query, so an answer that belongs to an
      // earlier statement would not match.
      for (let round = 0; round < 3; round++) {
        // The insert before the failing match has to be undone with it. The same statement is then
        // sent outside a transaction, as the two paths may recover differently.
        await assert.rejects(
          db.transaction(async (tx) => {
            await tx.query("insert into public.notes (owner, body) values ($1, 'lost')", [BOB]);
            return tx.query("select 'a' ~ $1 as hit", [tooComplex]);
          }),
        );
        await assert.rejects(db.query("select 'a' ~ $1 as hit", [tooComplex]));
        const next = await db.query<{ n: number }>('select $1::int as n', [round]);
        assert.deepEqual(next.rows, [{ n: round }]);
      }
      const lost = await db.query("select 1 from public.notes where body = 'lost'");
      assert.equal(lost.rows.length, 0);
    });

    test('withClaims applies role, claims and headers for that transaction only', async () => {
      // Gives no owner, so the row can only get BOB's id from the claims. It is the row that ALICE
      // must not see next.
      await withClaims(db, { role: 'authenticated', sub: BOB }, (tx) =>
        tx.query("insert into public.notes (body) values ('bob note')"),
      );
      // The header is sent as `X-App-Key` and read as `x-app-key`, because names are put in lower
      // case before they are stored. ALICE gets only 'kept', the row left by the transaction test.
      const seen = await withClaims(
        db,
        { role: 'authenticated', sub: ALICE, headers: { 'X-App-Key': 'velora' } },
        async (tx) => {
          const notes = await tx.query<{ body: string }>(
            'select body from public.notes order by id',
          );
          const ctx = await tx.query<{ uid: string; role: string; key: string; who: string }>(
            `select auth.uid() as uid, auth.role() as role, current_user as who,
                    current_setting('request.headers')::json ->> 'x-app-key' as key`,
          );
          return { bodies: notes.rows.map((r) => r.body), ...ctx.rows[0] };
        },
      );
      assert.deepEqual(seen, {
        bodies: ['kept'],
        uid: ALICE,
        role: 'authenticated',
        who: 'authenticated',
        key: 'velora',
      });

      // Both refusals carry 42501 for different reasons: the row policy rejects a note in BOB's
      // name, and `anon` has no right to read the table.
      await assert.rejects(
        withClaims(db, { role: 'authenticated', sub: ALICE }, (tx) =>
          tx.query('insert into public.notes (owner, body) values ($1, $2)', [BOB, 'forged']),
        ),
        (error: { code?: string }) => error.code === '42501',
      );
      await assert.rejects(
        withClaims(db, { role: 'anon' }, (tx) => tx.query('select * from public.notes')),
        (error: { code?: string }) => error.code === '42501',
      );

      // Once a custom setting has been set for one transaction, PostgreSQL may give it back as an
      // empty string instead of null, so `nullif` treats both as unset.
      const after = await db.query<{ who: string; claims: string | null }>(
        "select current_user as who, nullif(current_setting('request.jwt.claims', true), '') as claims",
      );
      assert.notEqual(after.rows[0].who, 'authenticated');
      assert.equal(after.rows[0].claims, null);
    });

    test('a batch is one transaction: settings carry to the next statement, a failure undoes all', async () => {
      // Goes first in the batch, and its settings last until the transaction ends, so the insert
      // after it runs as ALICE.
      const asAlice = identityStatement({ role: 'authenticated', sub: ALICE });
      const inserted = await db.batch<{ owner: string; who: string; n: number }>([
        asAlice,
        {
          sql: `insert into public.notes (body) values ($1)
                returning owner::text, current_user::text as who, 9007199254740::int8 as n`,
          params: ['batched'],
        },
      ]);
      // The answer is that of the last statement alone. The owner and `who` show that the insert
      // ran under the claims and role set by the statement before it.
      assert.deepEqual(inserted.rows, [{ owner: ALICE, who: 'authenticated', n: 9007199254740 }]);
      assert.equal(inserted.rowCount, 1);

      const failures: { name: string; statements: Statement[]; code: string }[] = [
        {
          name: 'the last statement fails after a write',
          statements: [
            asAlice,
            { sql: "insert into public.notes (body) values ('undone')" },
            { sql: 'select 1 / $1::int', params: [0] },
          ],
          code: '22012',
        },
        {
          // The role never got set, so the write must not run with the connection's own rights.
          name: 'the setup fails before a write',
          statements: [
            { sql: "select set_config('role', $1, true)", params: ['no_such_role'] },
            { sql: "insert into public.notes (owner, body) values ($1, 'undone')", params: [BOB] },
          ],
          code: '22023',
        },
      ];
      // The codes are 22012, division by zero, and 22023, invalid parameter value. In the second
      // case the insert names its owner, so on the connection's own rights it would succeed; only
      // the failed setup keeps the row out.
      for (const failure of failures) {
        await assert.rejects(
          db.batch(failure.statements),
          (error: { code?: string }) => error.code === failure.code,
          failure.name,
        );
      }
      const undone = await db.query("select 1 from public.notes where body = 'undone'");
      assert.equal(undone.rows.length, 0);

      const after = await db.query<{ who: string; claims: string | null; n: number }>(
        `select current_user::text as who, $1::int as n,
                nullif(current_setting('request.jwt.claims', true), '') as claims`,
        [3],
      );
      assert.notEqual(after.rows[0].who, 'authenticated');
      assert.deepEqual(
        { claims: after.rows[0].claims, n: after.rows[0].n },
        { claims: null, n: 3 },
      );
      await db.query("delete from public.notes where body = 'batched'");
    });

    test('a batched statement that failed, whether in parsing or in running, runs when sent again', async () => {
      // The text is the same before and after the table exists, so a driver that keeps parsed
      // statements must not hold on to the failed parse.
      const later = { sql: 'select count(*)::int as n from public.made_later' };
      // Only the bound value changes. With 0 the statement parses and fails while running; with 5
      // the same text has to give 10 / 5 = 2.
      const divide = (by: number) => ({ sql: 'select 10 / $1::int as n', params: [by] });
      for (let round = 0; round < 3; round++) {
        await assert.rejects(
          db.batch([later]),
          (error: { code?: string }) => error.code === '42P01',
        );
        await assert.rejects(
          db.batch([divide(0)]),
          (error: { code?: string }) => error.code === '22012',
        );
      }
      // Uses `exec` because `query` takes one statement at a time.
      await db.exec(
        'create table public.made_later (id int); insert into public.made_later values (1)',
      );
      try {
        for (let round = 0; round < 3; round++) {
          assert.deepEqual((await db.batch([later])).rows, [{ n: 1 }]);
          assert.deepEqual((await db.batch([divide(5)])).rows, [{ n: 2 }]);
        }
      } finally {
        await db.exec('drop table public.made_later');
      }
    });

    test(
      'a statement limit set by a batch stops the statement after it',
      // The embedded database in memory has no way to stop a statement.
      { skip: server.name === 'pglite' },
      async () => {
        const started = Date.now();
        await assert.rejects(
          db.batch([
            { sql: "select set_config('statement_timeout', $1, true)", params: ['200ms'] },
            { sql: 'select pg_sleep(3)' },
          ]),
          (error: { code?: string }) => error.code === '57014',
        );
        // The sleep lasts 3000 ms and the limit is 200 ms, so ending before 2500 shows that it was
        // cut short, with room for a slow machine.
        assert.ok(Date.now() - started < 2500, 'stopped at its limit');
        // The limit was set for one transaction, so a later batch must not inherit it. The
        // server's own default is not known here, hence the check for inequality.
        const next = await db.batch<{ limit: string }>([
          { sql: "select current_setting('statement_timeout') as limit" },
        ]);
        assert.notEqual(next.rows[0].limit, '200ms');
      },
    );

    test('notifications arrive after commit and never from a rolled-back transaction', async () => {
      const received: string[] = [];
      const stop = await db.listen('local_backend_test', (payload) => received.push(payload));
      try {
        // This one is sent first, so if it leaked it would most likely arrive before 'committed'
        // and spoil the comparison below.
        await assert.rejects(
          db.transaction(async (tx) => {
            await tx.query("select pg_notify('local_backend_test', 'rolled back')");
            throw new Error('abort');
          }),
        );
        await db.transaction((tx) =>
          tx.query("select pg_notify('local_backend_test', 'committed')"),
        );
        // Delivery is not tied to the commit call returning, so the test waits for the first
        // payload, for at most two seconds.
        const deadline = Date.now() + 2000;
        while (received.length === 0 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        assert.deepEqual(received, ['committed']);
      } finally {
        await stop();
      }
    });

    test('int8, numeric, json and timestamptz come back alike on every driver', async () => {
      // The int8 value needs more than 32 bits but is below 2 ** 53, so a JavaScript number holds
      // it exactly. Numeric stays a string, which keeps the trailing zero of 1.50. The bound text
      // '7' comes back as a number because of the cast.
      const { rows } = await db.query(
        `select 9007199254740::int8 as big, 1.50::numeric as money, '{"a":[1]}'::jsonb as doc,
                '2024-01-02T03:04:05Z'::timestamptz as at, array[1,2]::int8[] as ids, $1::int as bound`,
        ['7'],
      );
      assert.deepEqual(rows[0], {
        big: 9007199254740,
        money: '1.50',
        doc: { a: [1] },
        at: new Date('2024-01-02T03:04:05Z'),
        ids: [1, 2],
        bound: 7,
      });
    });
  });
}

if (process.env.DATABASE_URL) {
  test('listening survives a dropped connection', async () => {
    const db = await createTestDatabase({ migrationsDir: sqlDir({}) });
    const received: string[] = [];
    const stop = await db.listen('local_backend_retry', (payload) => received.push(payload));
    try {
      // Ends the connections to this database whose latest statement was a LISTEN. This query
      // starts with `select`, so it does not match itself, and the database name spares listeners
      // elsewhere on the server.
      await db.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and query ilike 'listen%'`,
      );
      const deadline = Date.now() + 5000;
      // Sends again in each round, because a notification is lost when nobody is listening at that
      // moment. Several may arrive after the reconnect, so only the first is compared.
      while (received.length === 0 && Date.now() < deadline) {
        await db.query("select pg_notify('local_backend_retry', 'after')");
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(received[0], 'after');
    } finally {
      await stop();
      await db.close();
    }
  });

  test('a scratch PostgreSQL database is dropped on close', async () => {
    const db = await createTestDatabase({ migrationsDir: sqlDir({}) });
    // The name has to be read while the database is still open.
    const { rows } = await db.query<{ name: string }>('select current_database() as name');
    await db.close();
    // A second scratch database serves only as a connection: `pg_database` lists all databases of
    // the server, so the closed one would still show up there if it had not been dropped.
    const admin = await createTestDatabase({ migrationsDir: sqlDir({}) });
    try {
      const left = await admin.query('select 1 from pg_database where datname = $1', [
        rows[0].name,
      ]);
      assert.equal(left.rowCount, 0);
    } finally {
      await admin.close();
    }
  });
}
