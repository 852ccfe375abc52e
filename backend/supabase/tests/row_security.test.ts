/*
 * Checks what a signed-in player and a signed-out caller may read and write when their SQL reaches
 * the tables directly, on each server in SERVERS. A database per server is filled with rows for
 * two players, then statements run under a caller's claims through asCaller. outcomeOf reduces a
 * write to a row count or 'denied', and bind fills in the two player ids. The tests share that
 * database and run in order, so the balances set up at the start must survive until the ledger
 * check near the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, withClaims, type Database, type Queryable } from '../../local/db';
import { SERVERS, createFundedPlayer, createMarket, failureOf, type Caller } from './support';

// Tables holding one player's rows, and the column naming the player.
const PLAYER_TABLES: readonly [string, string][] = [
  ['profiles', 'id'],
  ['wallets', 'user_id'],
  ['bank_accounts', 'user_id'],
  ['user_devices', 'user_id'],
  ['bets', 'user_id'],
  ['starline_bets', 'user_id'],
  ['withdrawals', 'user_id'],
  ['payin_orders', 'user_id'],
  ['points_transactions', 'user_id'],
  ['notification_reads', 'user_id'],
];
/**
 * Each needs at least one row or its read test fails. The before hook fills four of them but not
 * app_settings, whose row has to come with the new database.
 */
const SHARED_TABLES = ['app_settings', 'games', 'game_results', 'game_rates', 'starline_results'];

/**
 * A number is the count of affected rows, and the two kinds of refusal differ. A missing privilege
 * or a new row that breaks a policy raises an error, which is 'denied'. An update or delete aimed
 * at rows the policy hides raises nothing and touches 0 rows.
 */
type Outcome = 'denied' | number;

// :me is the caller, :other the other player.
const PLAYER_WRITES: readonly [string, string, Outcome][] = [
  [
    'raise own balance',
    'update app_velora.wallets set balance = 1000000 where user_id = :me',
    'denied',
  ],
  ['create a wallet', 'insert into app_velora.wallets (user_id) values (:other)', 'denied'],
  ['delete own wallet', 'delete from app_velora.wallets where user_id = :me', 'denied'],
  [
    'write a bet',
    `insert into app_velora.bets (user_id, game_id, result_date, game_type, session, bet_number,
       amount, potential_winning)
     select :me, id, current_date, 'Single Digit', 'open', '1', 10, 100 from app_velora.games`,
    'denied',
  ],
  [
    'declare own bet won',
    "update app_velora.bets set outcome = 'WIN' where user_id = :me",
    'denied',
  ],
  ['delete own bets', 'delete from app_velora.bets where user_id = :me', 'denied'],
  [
    'declare own Starline bet won',
    "update app_velora.starline_bets set outcome = 'WIN' where user_id = :me",
    'denied',
  ],
  [
    'write a ledger credit',
    `insert into app_velora.points_transactions (user_id, amount, type, status, reason)
     values (:me, 1000, 'ADD', 'SUCCESS', 'free points')`,
    'denied',
  ],
  [
    'confirm own top-up claim',
    "update app_velora.points_transactions set status = 'SUCCESS' where user_id = :me",
    'denied',
  ],
  [
    'approve own withdrawal',
    "update app_velora.withdrawals set status = 'COMPLETED' where user_id = :me",
    'denied',
  ],
  [
    'mark own gateway order paid',
    "update app_velora.payin_orders set status = 'success' where user_id = :me",
    'denied',
  ],
  [
    'declare a result',
    "update app_velora.game_results set aankdo_open = '123', figure_open = '6'",
    'denied',
  ],
  ['declare a Starline result', "update app_velora.starline_results set aankdo = '123'", 'denied'],
  ['reopen a market', "update app_velora.games set close_time = '23:59'", 'denied'],
  ['raise the rates', 'insert into app_velora.game_rates default values', 'denied'],
  ['change the settings', 'update app_velora.app_settings set min_bid = 1', 'denied'],
  [
    'post a notification',
    "insert into app_velora.notifications (title, body) values ('x', 'y')",
    'denied',
  ],
  ['pin the clock', 'insert into app_velora.clock_override (pinned_at) values (now())', 'denied'],
  ['unblock oneself', 'update app_velora.profiles set is_blocked = false where id = :me', 'denied'],
  ['write own presence', 'update app_velora.profiles set last_seen = now() where id = :me', 1],
  [
    "write another's presence",
    'update app_velora.profiles set last_seen = now() where id = :other',
    0,
  ],
  [
    'upsert own bank details',
    `insert into app_velora.bank_accounts (user_id, account_holder_name, account_number, ifsc_code,
       bank_name, updated_at)
     values (:me, 'Asha', '1234', 'SBIN0000001', 'SBI', now())
     on conflict (user_id) do update set bank_name = excluded.bank_name`,
    1,
  ],
  [
    "write another's bank details",
    "insert into app_velora.bank_accounts (user_id, bank_name) values (:other, 'Mine now')",
    'denied',
  ],
  [
    "change another's bank details",
    "update app_velora.bank_accounts set account_number = '999' where user_id = :other",
    0,
  ],
  [
    'mark a notification read',
    `insert into app_velora.notification_reads (user_id, notification_id)
     select :me, id from app_velora.notifications
     on conflict (user_id, notification_id) do update set user_id = excluded.user_id`,
    2,
  ],
  [
    'mark read for another',
    `insert into app_velora.notification_reads (user_id, notification_id)
     select :other, id from app_velora.notifications limit 1`,
    'denied',
  ],
  [
    'register a device for another',
    "insert into app_velora.user_devices (fcm_token, user_id) values ('token-x', :other)",
    'denied',
  ],
  ["remove another's device", 'delete from app_velora.user_devices where user_id = :other', 0],
];

/**
 * :me is bound to Alice's id here too, although the caller carries no sub, so a refusal can't be
 * put down to a missing id.
 */
const ANON_WRITES: readonly string[] = [
  'update app_velora.wallets set balance = 1000000',
  "update app_velora.bets set outcome = 'WIN'",
  `insert into app_velora.points_transactions (user_id, amount, type, status, reason)
   values (:me, 1000, 'ADD', 'SUCCESS', 'free points')`,
  "update app_velora.game_results set aankdo_open = '123', figure_open = '6'",
  "update app_velora.starline_results set aankdo = '123'",
  "insert into app_velora.notifications (title, body) values ('x', 'y')",
  'update app_velora.games set is_active = true',
  "insert into app_velora.bank_accounts (user_id, bank_name) values (:me, 'x')",
  "insert into app_velora.user_devices (fcm_token, user_id) values ('token-y', :me)",
];

/**
 * Adds one row in each of seven tables; the profile, wallet and first ledger row come from
 * createFundedPlayer. It runs on the plain connection, outside asCaller, so the roles under test
 * play no part.
 */
async function seedPlayerRows(db: Queryable, userId: string, gameId: string, n: number) {
  await db.query(
    `insert into app_velora.bank_accounts (user_id, bank_name) values ($1, 'Bank ' || $2)`,
    [userId, n],
  );
  await db.query(
    "insert into app_velora.user_devices (fcm_token, user_id) values ('token-' || $2, $1)",
    [userId, n],
  );
  await db.query(
    `insert into app_velora.bets (user_id, game_id, result_date, game_type, session, bet_number,
       amount, potential_winning)
     values ($1, $2, current_date, 'Single Digit', 'open', '1', 10, 100)`,
    [userId, gameId],
  );
  await db.query(
    `insert into app_velora.starline_bets (user_id, game_id, result_date, slot_id, game_type,
       bet_number, amount, potential_winning)
     values ($1, $2, current_date, 1, 'Single Digit', '1', 10, 100)`,
    [userId, gameId],
  );
  await db.query(
    `insert into app_velora.withdrawals (user_id, amount, payment_method, request_date)
     values ($1, 100, 'Bank Transfer', current_date)`,
    [userId],
  );
  await db.query('insert into app_velora.payin_orders (user_id, amount) values ($1, 100)', [
    userId,
  ]);
  // With no notifications present this would insert nothing and raise no error, and the read test
  // would then fail for want of a row. It marks one of the two, so Alice's later upsert meets one
  // conflict and one new row and reports 2.
  await db.query(
    `insert into app_velora.notification_reads (user_id, notification_id)
     select $1, id from app_velora.notifications limit 1`,
    [userId],
  );
}

/**
 * The role follows from sub: 'authenticated' with one, 'anon' without. The app key header is the
 * same for both, so the tests vary the caller alone.
 */
function asCaller<T>(db: Database, caller: Caller, fn: (tx: Queryable) => Promise<T>) {
  return withClaims(
    db,
    {
      role: caller.sub ? 'authenticated' : 'anon',
      sub: caller.sub,
      headers: { 'x-app-key': 'velora' },
    },
    fn,
  );
}

async function outcomeOf(
  db: Database,
  caller: Caller,
  sql: string,
  params: readonly unknown[],
): Promise<Outcome> {
  try {
    // The await has to stay inside the try: a bare returned promise would reject past the catch.
    // For a select, rowCount is the number of rows returned.
    return await asCaller(db, caller, async (tx) => (await tx.query(sql, params)).rowCount);
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    // 42501 is PostgreSQL's insufficient_privilege, raised for a missing grant and for a failed
    // policy check alike. Any other code, such as a broken constraint or a misspelt column, fails
    // the test instead of passing as a refusal.
    assert.equal(code, '42501', message);
    return 'denied';
  }
}

for (const server of SERVERS) {
  describe(`row-level security on ${server.name}`, () => {
    let db: Database;
    let alice: string;
    let bob: string;

    // Order matters: results and bets need the market's id, and the notifications must exist
    // before seedPlayerRows copies one.
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      const gameId = await createMarket(db, {
        market_name: 'Matrix Market',
        open_time: '10:00',
        close_time: '20:00',
      });
      await db.query(
        `insert into app_velora.game_results (game_id, result_date) values ($1, current_date);
        `,
        [gameId],
      );
      await db.query(
        'insert into app_velora.starline_results (game_id, result_date, slot_id) values ($1, current_date, 1)',
        [gameId],
      );
      await db.query('insert into app_velora.game_rates default values');
      await db.query(
        "insert into app_velora.notifications (title, body) values ('Open', 'Markets open'), ('Result', 'Declared')",
      );
      await db.query('insert into app_velora.clock_override (pinned_at) values (now())');
      // Different amounts let the ledger check sort by balance and expect Alice before Bob.
      alice = await createFundedPlayer(db, 100);
      bob = await createFundedPlayer(db, 200);
      await seedPlayerRows(db, alice, gameId, 1);
      await seedPlayerRows(db, bob, gameId, 2);
    });
    after(() => db.close());

    test.describe('a player reads own rows only; a signed-out caller none', () => {
      for (const [table, owner] of PLAYER_TABLES) {
        test(table, async () => {
          // visible counts whatever the caller can see, own the rows belonging to $1. Table and
          // column names are spliced in because identifiers can't be bound as parameters.
          const sql = `select count(*)::int as visible,
                              count(*) filter (where ${owner} = $1)::int as own
                       from app_velora.${table}`;
          const [mine] = (await db.query<{ own: number }>(sql, [alice])).rows;
          // Without a row of Alice's, a policy that hid everything could pass by comparing 0 with
          // 0.
          assert.ok(mine.own > 0, 'the fixture has rows for the player');
          const seen = await asCaller(
            db,
            { sub: alice },
            async (tx) => (await tx.query(sql, [alice])).rows[0],
          );
          // Her own rows must all show, and nothing else. Each player has one bet, so Alice gets
          // visible 1 and own 1; without the policy visible would be 2.
          assert.deepEqual(seen, { visible: mine.own, own: mine.own });
          // Stricter than seeing nothing: a count that was allowed to run returns one row even
          // when it finds 0, which would give 1 here.
          assert.equal(await outcomeOf(db, {}, sql, [alice]), 'denied');
        });
      }
    });

    test.describe('shared tables are readable by everyone', () => {
      for (const table of SHARED_TABLES) {
        test(table, async () => {
          const sql = `select count(*)::int as n from app_velora.${table}`;
          const [{ n }] = (await db.query<{ n: number }>(sql)).rows;
          assert.ok(n > 0);
          // Both callers must see as many rows as the plain connection, so a policy hiding part of
          // a shared table fails too.
          for (const caller of [{ sub: alice }, {}]) {
            const seen = await asCaller(db, caller, async (tx) => (await tx.query(sql)).rows[0]);
            assert.deepEqual(seen, { n });
          }
        });
      }
    });

    test('notifications are read by signed-in players; the test clock by nobody', async () => {
      const notifications = 'select count(*)::int as n from app_velora.notifications';
      assert.deepEqual(
        await asCaller(db, { sub: alice }, async (tx) => (await tx.query(notifications)).rows),
        [{ n: 2 }],
      );
      assert.equal(await outcomeOf(db, {}, notifications, []), 'denied');
      for (const caller of [{ sub: alice }, {}]) {
        assert.equal(
          await outcomeOf(db, caller, 'select * from app_velora.clock_override', []),
          'denied',
        );
      }
    });

    test.describe('what a player may write', () => {
      for (const [name, sql, expected] of PLAYER_WRITES) {
        test(`${name}: ${expected === 'denied' ? 'denied' : `${expected} row(s)`}`, async () => {
          // The ids are read inside the callback because the before hook assigns them only after
          // the describe body has run. The comparison is strict, so 0 rows does not pass for
          // 'denied'.
          assert.equal(await outcomeOf(db, { sub: alice }, ...bind(sql, alice, bob)), expected);
        });
      }
    });

    test('a signed-out caller writes nothing', async () => {
      for (const sql of ANON_WRITES) {
        // One test covers the whole list, so the statement is passed as the message to show which
        // entry got through.
        assert.equal(await outcomeOf(db, {}, ...bind(sql, alice, bob)), 'denied', sql);
      }
    });

    // Placed after the write tests because it looks for anything they left behind. Wallet and
    // ledger must both still show the 100 and 200 credited at the start.
    test('the money tables still hold what the ledger says after every attempt', async () => {
      const { rows } = await db.query(
        `select w.user_id, w.balance, t.balance as ledger
         from app_velora.wallets w, app_velora.ledger_totals(w.user_id) t
         where w.user_id in ($1, $2) order by w.balance`,
        [alice, bob],
      );
      assert.deepEqual(rows, [
        { user_id: alice, balance: 100, ledger: 100 },
        { user_id: bob, balance: 200, ledger: 200 },
      ]);
    });

    test('the live tables are in the realtime publication', async () => {
      const { rows } = await db.query<{ tablename: string }>(
        `select tablename from pg_publication_tables
         where pubname = 'supabase_realtime' and schemaname = 'app_velora' order by tablename`,
      );
      // The list is exact, so publishing one more table of this schema fails the test just as
      // dropping one does.
      assert.deepEqual(
        rows.map((r) => r.tablename),
        [
          'app_settings',
          'game_rates',
          'game_results',
          'games',
          'notifications',
          'profiles',
          'wallets',
        ],
      );
    });

    test('internal functions are not callable by the app', async () => {
      // The fixtures credit points through this same function on the plain connection, so it
      // exists and works; only the player's role should be refused.
      const error = await failureOf(
        asCaller(db, { sub: alice }, (tx) =>
          tx.query("select app_velora.post_ledger_entry($1, 1000, 'ADD', 'SUCCESS', 'free')", [
            alice,
          ]),
        ),
      );
      assert.equal(error.code, '42501');
    });
  });
}

/** Turns the :me and :other placeholders into bound parameters. */
function bind(sql: string, me: string, other: string): [string, unknown[]] {
  const params: unknown[] = [];
  // The word boundary keeps longer names from matching, and text such as '23:59' is left alone. A
  // name used twice gets two parameters.
  const text = sql.replace(/:(me|other)\b/g, (_, name: string) => {
    params.push(name === 'me' ? me : other);
    // The length is read after the push, so numbering starts at $1: 'where user_id = :me' becomes
    // 'where user_id = $1' with [me].
    return `$${params.length}`;
  });
  // A statement without placeholders gets an empty list, which it needs, since PostgreSQL rejects
  // surplus parameters.
  return [text, params];
}
