/*
 * Runs the same suite of database tests against the servers in SERVERS, checking through SQL what
 * a player's calls do to wallets, ledger entries and withdrawals. A server's tests share one
 * database, and with it the pinned clock, the settings and the two markets, so a test that depends
 * on time pins the clock first and a test that changes settings puts them back. Most tests create
 * a new player, call a procedure through callAs as that player, and then read the wallet and row
 * counts. assertLedgerMatchesWallet closes many of them, because a correct balance with a
 * disagreeing ledger would still be a failure.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, withClaims, type Database } from '../../local/db';
import {
  SERVERS,
  assertLedgerMatchesWallet,
  assertRefused,
  callAs,
  countRows,
  createFundedPlayer,
  createMarket,
  createPlayer,
  failureOf,
  pinClock,
  setSettings,
  walletOf,
  type Caller,
} from './support';

/**
 * This moment has to satisfy several rules at once: it is not a Sunday, it lies inside the 10 AM
 * to 10 PM withdrawal window, and it falls on the result date written into the betting calls.
 * Moving it breaks tests that seem unrelated to time.
 */
const MONDAY_NOON = '2026-03-09 12:00:00';

/**
 * The amounts in the tests are built around these numbers. With a balance of 1500, a request may
 * run from 1000 (the minimum) to 1300 (which leaves exactly 200); 999 and 1301 are the first
 * values refused on either side.
 */
const WITHDRAWAL_RULES = {
  withdrawals_enabled: true,
  withdrawal_time_open: '10:00 AM',
  withdrawal_time_close: '10:00 PM',
  min_withdrawal_amount: 1000,
  min_balance_after_withdrawal: 200,
};

/**
 * The defaults describe a request that needs no UPI id, so a test names a method only when the
 * method matters. Table cases pass c.method and c.upi straight through, and an undefined value
 * there picks the default as well.
 */
function requestWithdrawal(
  db: Database,
  caller: Caller,
  amount: number | string,
  method = 'Bank Transfer',
  upiId = '',
  requestId: string | null = null,
) {
  return callAs<{ id: string }>(
    db,
    caller,
    `select public.rpc_request_withdrawal(p_amount => $1, p_upi_id => $2, p_payment_method => $3,
       p_request_id => $4) as id`,
    [amount, upiId, method, requestId],
  );
}

/**
 * The amount may also be text, so that a case can hand the database a value such as '1e30' exactly
 * as written.
 */
function addFunds(db: Database, caller: Caller, amount: number | string, method = 'UPI_DIRECT') {
  return callAs<{ id: string }>(
    db,
    caller,
    'select public.rpc_add_funds_self(p_amount => $1, p_payment_method => $2) as id',
    [amount, method],
  );
}

// One valid call of every procedure, for the checks every procedure makes.
const PROCEDURE_CALLS: readonly { name: string; sql: string }[] = [
  {
    name: 'rpc_place_bet',
    sql: `select public.rpc_place_bet(p_market_name => 'Noon Market', p_game_type => 'Single Digit',
            p_session => 'close', p_bet_number => '1', p_amount => 10, p_result_date => '2026-03-09')`,
  },
  {
    name: 'rpc_place_bets_bulk',
    sql: `select public.rpc_place_bets_bulk(p_market_name => 'Noon Market', p_session => 'close',
            p_result_date => '2026-03-09',
            p_bets => '[{"game_type":"Single Digit","bet_number":"7","amount":10}]')`,
  },
  {
    name: 'rpc_place_starline_bet',
    sql: `select public.rpc_place_starline_bet(p_market_name => 'Noon Star', p_slot_id => 12,
            p_game_type => 'Single Digit', p_bet_number => '1', p_amount => 10,
            p_result_date => '2026-03-09')`,
  },
  {
    name: 'rpc_place_starline_bets_bulk',
    sql: `select public.rpc_place_starline_bets_bulk(p_market_name => 'Noon Star', p_slot_id => 12,
            p_result_date => '2026-03-09',
            p_bets => '[{"game_type":"Triple Panna","bet_number":"111","amount":10}]')`,
  },
  {
    name: 'rpc_get_my_starline_bet_history',
    sql: 'select * from public.rpc_get_my_starline_bet_history(p_limit => 10, p_offset => 0)',
  },
  {
    name: 'rpc_add_funds_self',
    sql: "select public.rpc_add_funds_self(p_amount => 100, p_payment_method => 'UPI_DIRECT')",
  },
  {
    name: 'rpc_request_withdrawal',
    sql: `select public.rpc_request_withdrawal(p_amount => 1000, p_upi_id => '',
            p_payment_method => 'Bank Transfer')`,
  },
  {
    name: 'rpc_claim_top_up',
    sql: `select public.rpc_claim_top_up(p_amount => 100,
            p_reference => 'MM' || (random() * 1e15)::bigint)`,
  },
  {
    name: 'rpc_get_my_open_top_up_claims',
    sql: 'select * from public.rpc_get_my_open_top_up_claims()',
  },
];

/**
 * These are kept apart from PROCEDURE_CALLS because they are left out of the signed-out and
 * blocked checks; the phone lookup, for one, is expected to answer a caller without an account.
 * They still take part in the tenant check.
 */
const PUBLIC_CALLS = [
  {
    name: 'rpc_check_phone_exists',
    sql: "select public.rpc_check_phone_exists(p_phone_number => '9876543210')",
  },
  {
    name: 'rpc_get_starline_results_for_date',
    sql: `select * from public.rpc_get_starline_results_for_date(p_market_name => 'Noon Star',
            p_result_date => '2026-03-09')`,
  },
];

for (const server of SERVERS) {
  describe(`wallet and account procedures on ${server.name}`, () => {
    // Filled in by the before hook, which runs after the describe body has registered the tests.
    // Use it only inside test bodies or functions they call; while the case tables are being built
    // it is still undefined.
    let db: Database;
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      // At the pinned noon the opening time of 11:00 has passed and the closing time of 18:00 has
      // not, which is why the betting calls above use the close session.
      await createMarket(db, {
        market_name: 'Noon Market',
        open_time: '11:00',
        close_time: '18:00',
      });
      await createMarket(db, {
        market_name: 'Noon Star',
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
      });
      // These rules are the baseline that later tests restore, so a test that changes them and
      // does not return to them would alter the outcome of those after it.
      await setSettings(db, WITHDRAWAL_RULES);
    });
    after(() => db.close());

    // The account is created with spaces around the name, and the stored profile is expected to
    // hold it trimmed.
    test('a new account of this app gets its profile and an empty wallet; other brands none', async () => {
      const id = await createPlayer(db, '  Asha Rao ');
      // The inner join yields a row only if both the profile and the wallet exist, so comparing
      // against a single row proves both were created along with the account.
      const { rows } = await db.query(
        `select p.name, p.phone_number ~ '^9[0-9]{9}$' as phone_ok, p.is_blocked, w.balance
         from app_velora.profiles p join app_velora.wallets w on w.user_id = p.id where p.id = $1`,
        [id],
      );
      assert.deepEqual(rows, [{ name: 'Asha Rao', phone_ok: true, is_blocked: false, balance: 0 }]);

      const { rows: other } = await db.query<{ id: string }>(
        `insert into auth.users (email, raw_user_meta_data)
         values ('8000000001@corvina.com', '{"app_key":"corvina"}') returning id`,
      );
      assert.equal(await countRows(db, 'wallets', other[0].id), 0);
    });

    test('a phone number is known only when this app has an account for it', async () => {
      const id = await createPlayer(db);
      const { rows } = await db.query<{ email: string }>(
        'select email from auth.users where id = $1',
        [id],
      );
      // The account's email carries the phone number before the @, so the number can be taken from
      // there without knowing how createPlayer chose it.
      const phone = rows[0].email.split('@')[0];
      await db.query("insert into auth.users (email) values ('8000000002@corvina.com')");
      // The empty caller has no sub, so the lookup is made as someone who has not signed in.
      const exists = async (value: string | null) =>
        (
          await callAs<{ e: boolean }>(
            db,
            {},
            'select public.rpc_check_phone_exists(p_phone_number => $1) as e',
            [value],
          )
        )[0].e;
      assert.equal(await exists(phone), true);
      assert.equal(await exists('8000000002'), false); // only another brand's account
      // The stored digits with a space in the middle are not found: the lookup compares the text
      // as given and does not tidy it.
      assert.equal(await exists(`${phone.slice(0, 5)} ${phone.slice(5)}`), false);
      // A trailing % would match if the number were used as a LIKE pattern, so false here shows it
      // is compared literally.
      assert.equal(await exists(`${phone}%`), false);
      assert.equal(await exists(''), false);
      // The strict comparison also rules out an SQL null as the answer; a missing number has to
      // give a real false.
      assert.equal(await exists(null), false);
    });

    test('a top-up claim is recorded as pending and leaves the balance alone', async () => {
      await pinClock(db, MONDAY_NOON);
      const player = await createFundedPlayer(db, 50);
      const [{ id }] = await addFunds(db, { sub: player }, 500);
      const { rows } = await db.query(
        `select amount, type, status, metadata, created_by from app_velora.points_transactions
         where id = $1`,
        [id],
      );
      assert.deepEqual(rows, [
        {
          amount: 500,
          type: 'ADD',
          status: 'PENDING',
          metadata: { payment_method: 'UPI_DIRECT' },
          created_by: player,
        },
      ]);
      // The balance is still the 50 the player was funded with, not 550, because the claim has not
      // been approved.
      assert.equal((await walletOf(db, player)).balance, 50);
      await assertLedgerMatchesWallet(db, player);
    });

    test.describe('top-up claims outside the rules are refused', () => {
      // The columns are the case name, amount, payment method, limits laid over the zero limits,
      // and expected code. The limits sit one step outside the allowed range: 99 against a minimum
      // of 100, and 5001 against a maximum of 5000.
      const cases: readonly [string, number | string, string, Record<string, number>, string][] = [
        ['a zero amount', 0, 'UPI_DIRECT', {}, 'invalid_amount'],
        ['a fractional amount', 100.5, 'UPI_DIRECT', {}, 'invalid_amount'],
        ['a huge amount', '1e30', 'UPI_DIRECT', {}, 'invalid_amount'],
        [
          'below the minimum top-up',
          99,
          'UPI_DIRECT',
          { min_deposit_amount: 100 },
          'invalid_amount',
        ],
        [
          'above the maximum top-up',
          5001,
          'UPI_DIRECT',
          { max_deposit_amount: 5000 },
          'invalid_amount',
        ],
        ['no payment method', 100, '  ', {}, 'invalid_payment_method'],
      ];
      for (const [name, amount, method, limits, code] of cases) {
        test(`${name}: ${code}`, async () => {
          // Both limits start from 0 so that a case feels only the one it sets. A maximum of 0
          // does not cap top-ups: later tests claim 100 while it is in force and expect success.
          await setSettings(db, { min_deposit_amount: 0, max_deposit_amount: 0, ...limits });
          const player = await createPlayer(db);
          await assertRefused(addFunds(db, { sub: player }, amount, method), code);
          // The player here is created without funds, so the ledger starts empty and zero is the
          // right count. A funded player would already have one entry.
          assert.equal(await countRows(db, 'points_transactions', player), 0);
          await setSettings(db, { min_deposit_amount: 0, max_deposit_amount: 0 });
        });
      }
    });

    test('a withdrawal moves the amount from the balance to the locked balance, once a day', async () => {
      await pinClock(db, MONDAY_NOON);
      const player = await createFundedPlayer(db, 1500);
      // 1300 is the largest amount the rules allow from 1500, as it leaves exactly the 200 that
      // must stay. The spaces around the UPI id check that it is stored trimmed.
      const [{ id }] = await requestWithdrawal(db, { sub: player }, 1300, 'GPay', ' asha@okaxis ');

      assert.deepEqual(await walletOf(db, player), { balance: 200, locked_balance: 1300 });
      // Reading the withdrawal together with its ledger entry through withdrawal_id proves the two
      // are linked. The amount is positive in the withdrawal and negative in the ledger.
      const { rows } = await db.query(
        `select w.amount, w.payment_method, w.upi_id, w.status, w.request_date::text,
                t.amount as ledger_amount, t.type, t.status as ledger_status
         from app_velora.withdrawals w
         join app_velora.points_transactions t on t.withdrawal_id = w.id
         where w.id = $1`,
        [id],
      );
      assert.deepEqual(rows, [
        {
          amount: 1300,
          payment_method: 'GPay',
          upi_id: 'asha@okaxis',
          status: 'PENDING',
          request_date: '2026-03-09',
          ledger_amount: -1300,
          type: 'WITHDRAWAL',
          ledger_status: 'PENDING',
        },
      ]);
      await assertLedgerMatchesWallet(db, player);

      // The win lifts the balance from 200 to 1200, so another 1000 would satisfy both the minimum
      // and the remaining balance. That leaves the once-a-day rule as the reason for the refusal
      // below; without the win a balance rule could refuse first.
      await creditWin(db, player);
      await assertRefused(
        requestWithdrawal(db, { sub: player }, 1000),
        'withdrawal_already_requested',
      );
      // The limit follows the pinned calendar date, not the state of the earlier request, which is
      // still pending when this one is accepted. It leaves 1200 - 1000 = 200, again just enough.
      await pinClock(db, '2026-03-10 12:00:00');
      await requestWithdrawal(db, { sub: player }, 1000);
      await assertLedgerMatchesWallet(db, player);
    });

    test('an operator refusing a withdrawal puts the points back and the ledger still agrees', async () => {
      await pinClock(db, MONDAY_NOON);
      const player = await createFundedPlayer(db, 1500);
      const [{ id }] = await requestWithdrawal(db, { sub: player }, 1000);
      // The test plays the operator with direct updates. The ledger entry and the wallet have to
      // change together: rejecting the entry without returning the points, or the reverse, would
      // leave the two in disagreement at the final check.
      await db.query(
        `update app_velora.points_transactions set status = 'REJECTED' where withdrawal_id = $1;`,
        [id],
      );
      await db.query(
        `update app_velora.wallets set balance = balance + 1000, locked_balance = locked_balance - 1000
         where user_id = $1`,
        [player],
      );
      assert.deepEqual(await walletOf(db, player), { balance: 1500, locked_balance: 0 });
      await assertLedgerMatchesWallet(db, player);
    });

    test.describe('withdrawals outside the house rules are refused', () => {
      // A field left out means Monday noon, the standard rules, 1000 points or a bank transfer, so
      // a case breaks one rule and the code shows which. The close is exclusive: 22:00 is already
      // too late, and so is 02:00 for a window from 10 PM to 2 AM. Equal opening and closing times
      // mean the window is never open. With 1500 in the wallet, 1600 exceeds the balance while
      // 1301 merely leaves 199, hence their different codes.
      const cases: readonly {
        name: string;
        clock?: string;
        rules?: Record<string, unknown>;
        amount?: number | string;
        method?: string;
        upi?: string;
        code: string;
      }[] = [
        {
          name: 'switched off',
          rules: { withdrawals_enabled: false },
          code: 'withdrawals_disabled',
        },
        { name: 'a Sunday', clock: '2026-03-15 12:00:00', code: 'withdrawal_sunday' },
        {
          name: 'before the window',
          clock: '2026-03-09 09:59:00',
          code: 'withdrawal_outside_hours',
        },
        { name: 'at its close', clock: '2026-03-09 22:00:00', code: 'withdrawal_outside_hours' },
        {
          name: 'no window set',
          rules: { withdrawal_time_close: null },
          code: 'withdrawal_outside_hours',
        },
        {
          name: 'an empty window',
          rules: { withdrawal_time_close: '10:00 AM' },
          code: 'withdrawal_outside_hours',
        },
        {
          name: 'outside a window over midnight',
          rules: { withdrawal_time_open: '10:00 PM', withdrawal_time_close: '02:00 AM' },
          code: 'withdrawal_outside_hours',
        },
        {
          name: 'at the close of a window over midnight',
          clock: '2026-03-10 02:00:00',
          rules: { withdrawal_time_open: '10:00 PM', withdrawal_time_close: '02:00 AM' },
          code: 'withdrawal_outside_hours',
        },
        { name: 'a UPI method without UPI id', method: 'PhonePe', code: 'upi_id_required' },
        { name: 'an unknown method', method: 'Cash', code: 'invalid_payment_method' },
        {
          name: 'an over-long UPI id',
          method: 'GPay',
          upi: `${'u'.repeat(97)}@upi`,
          code: 'invalid_upi_id',
        },
        { name: 'a fractional amount', amount: 1000.5, code: 'invalid_amount' },
        { name: 'a negative amount', amount: -1000, code: 'invalid_amount' },
        { name: 'a huge amount', amount: '1e20', code: 'invalid_amount' },
        { name: 'below the minimum', amount: 999, code: 'withdrawal_below_minimum' },
        { name: 'more than the balance', amount: 1600, code: 'insufficient_balance' },
        { name: 'leaving too little', amount: 1301, code: 'withdrawal_min_balance' },
      ];
      for (const c of cases) {
        test(`${c.name}: ${c.code}`, async () => {
          await pinClock(db, c.clock ?? MONDAY_NOON);
          // The case's rules are spread last so they override the baseline, while the remaining
          // settings are written again in full. Without that, a value from an earlier case could
          // decide this one.
          await setSettings(db, { ...WITHDRAWAL_RULES, ...c.rules });
          const player = await createFundedPlayer(db, 1500);
          await assertRefused(
            requestWithdrawal(db, { sub: player }, c.amount ?? 1000, c.method, c.upi),
            c.code,
          );
          // A refusal must leave no trace: the balance is whole, nothing is locked, and the next
          // line finds no withdrawal row.
          assert.deepEqual(await walletOf(db, player), { balance: 1500, locked_balance: 0 });
          assert.equal(await countRows(db, 'withdrawals', player), 0);
          await setSettings(db, WITHDRAWAL_RULES);
        });
      }
    });

    test.describe('requests at the edges of the house rules are taken', () => {
      // The opening is later than the closing, so the window wraps past midnight: 22:00, 23:30 and
      // 01:59 the next day are inside, while noon and 02:00 are refused in the table above.
      const overMidnight = { withdrawal_time_open: '10:00 PM', withdrawal_time_close: '02:00 AM' };
      // These are the accepted neighbours of refusals above. A UPI id of 96 + 4 = 100 characters
      // passes where 97 + 4 = 101 was refused, and taking all 1500 works once the amount that must
      // stay is 0.
      const cases: readonly {
        name: string;
        clock?: string;
        rules?: Record<string, unknown>;
        amount?: number;
        method?: string;
        upi?: string;
      }[] = [
        {
          name: 'a window over midnight, at its opening',
          clock: '2026-03-09 22:00:00',
          rules: overMidnight,
        },
        {
          name: 'a window over midnight, late evening',
          clock: '2026-03-09 23:30:00',
          rules: overMidnight,
        },
        {
          name: 'a window over midnight, early morning',
          clock: '2026-03-10 01:59:00',
          rules: overMidnight,
        },
        { name: 'a UPI id of the longest length', method: 'GPay', upi: `${'u'.repeat(96)}@upi` },
        {
          name: 'the whole balance when nothing must stay',
          rules: { min_balance_after_withdrawal: 0 },
          amount: 1500,
        },
      ];
      for (const c of cases) {
        test(c.name, async () => {
          await pinClock(db, c.clock ?? MONDAY_NOON);
          await setSettings(db, { ...WITHDRAWAL_RULES, ...c.rules });
          const player = await createFundedPlayer(db, 1500);
          const amount = c.amount ?? 1000;
          await requestWithdrawal(db, { sub: player }, amount, c.method, c.upi);
          assert.deepEqual(await walletOf(db, player), {
            balance: 1500 - amount,
            locked_balance: amount,
          });
          await setSettings(db, WITHDRAWAL_RULES);
        });
      }
    });

    // Both orders belong to one player, so the final balance of 700 shows at once that the paid
    // order counted a single time and that the failed order of 300 added nothing.
    test('a paid gateway order credits the wallet exactly once; a failed one never', async () => {
      const player = await createPlayer(db);
      const order = async (amount: number) =>
        (
          await db.query<{ id: string }>(
            'insert into app_velora.payin_orders (user_id, amount) values ($1, $2) returning id',
            [player, amount],
          )
        ).rows[0].id;
      // Completion runs with the service_role claim, the way a backend service would call it. The
      // result tells whether this call settled the order, not whether the payment succeeded.
      const complete = (id: string, status: string) =>
        withClaims(db, { role: 'service_role' }, async (tx) => {
          const { rows } = await tx.query<{ changed: boolean }>(
            "select app_velora.complete_payin_order($1, $2, 'TXN-1') as changed",
            [id, status],
          );
          return rows[0].changed;
        });
      const paid = await order(700);
      assert.equal(await complete(paid, 'success'), true);
      // A repeated success notice returns false and must not credit again, since the same result
      // may be delivered more than once.
      assert.equal(await complete(paid, 'success'), false);
      assert.equal(await complete(paid, 'failed'), false);
      const failed = await order(300);
      // Marking an order failed is also a change, so it returns true. The first result is final,
      // and a later success for the same order is turned down.
      assert.equal(await complete(failed, 'failed'), true);
      assert.equal(await complete(failed, 'success'), false);

      assert.equal((await walletOf(db, player)).balance, 700);
      await assertLedgerMatchesWallet(db, player);
      const error = await failureOf(
        withClaims(db, { role: 'authenticated', sub: player }, (tx) =>
          tx.query("select app_velora.complete_payin_order($1, 'success')", [paid]),
        ),
      );
      // 42501 is PostgreSQL's insufficient_privilege: a signed-in player has no right to run the
      // function at all, whatever state the order is in.
      assert.equal(error.code, '42501');
    });

    test('a withdrawal request sent again answers with the first request, even concurrently', async () => {
      await pinClock(db, MONDAY_NOON);
      const player = await createFundedPlayer(db, 1500);
      // The request id stays the same on each send, and that is what marks a repeat. Without it a
      // second request on the same day would be refused as already requested.
      const send = () =>
        requestWithdrawal(db, { sub: player }, 1000, 'GPay', 'asha@okaxis', 'wd-0000001');
      // Both sends start before either is awaited, so they can overlap in the database.
      // Promise.all rejects if one fails, so the loser of the race also has to return the first id
      // and not an error.
      const answers = await Promise.all([send(), send()]);
      assert.equal(answers[0][0].id, answers[1][0].id);
      // Repeats are answered even once the switches would refuse a new request.
      await setSettings(db, { maintenance_mode: true, withdrawals_enabled: false });
      // The finally block restores the settings even if the repeat fails; otherwise maintenance
      // mode would stay on and make later tests fail too.
      try {
        assert.deepEqual(await send(), answers[0]);
      } finally {
        await setSettings(db, WITHDRAWAL_RULES);
        await setSettings(db, { maintenance_mode: false });
      }
      // Same player, day and details, but a new request id: this is a new request, so the daily
      // limit applies. It shows that repeats are recognised by their id and not by their content.
      await assertRefused(
        requestWithdrawal(db, { sub: player }, 1000, 'GPay', 'asha@okaxis', 'wd-0000002'),
        'withdrawal_already_requested',
      );
      assert.equal(await countRows(db, 'withdrawals', player), 1);
      // Four sends in all moved 1000 once, leaving 500 from 1500.
      assert.deepEqual(await walletOf(db, player), { balance: 500, locked_balance: 1000 });
      await assertLedgerMatchesWallet(db, player);
    });

    test('claims and withdrawals are refused while maintenance is on, and only then', async () => {
      await pinClock(db, MONDAY_NOON);
      const player = await createFundedPlayer(db, 5000);
      // The calls are wrapped in functions so that nothing is sent yet and the list can run twice,
      // first refused and then accepted. The top-up reference is the same both times, so a refused
      // claim must not use it up.
      const calls = [
        () => addFunds(db, { sub: player }, 100),
        () =>
          callAs(db, { sub: player }, 'select public.rpc_claim_top_up(100, $1)', ['MM9900000001']),
        () => requestWithdrawal(db, { sub: player }, 1000),
      ];
      await setSettings(db, { maintenance_mode: true });
      try {
        for (const call of calls) await assertRefused(call(), 'maintenance');
      } finally {
        await setSettings(db, { maintenance_mode: false });
      }
      // The one entry is the player's own funding; none of the refused calls wrote to the ledger.
      assert.equal(await countRows(db, 'points_transactions', player), 1);
      for (const call of calls) await call();
      await assertLedgerMatchesWallet(db, player);
    });

    test.describe('texts with control or bidi characters are refused', () => {
      // These characters can make a text display differently from what is stored. ESC [8D moves a
      // terminal's cursor back eight places, so 500 would overprint what stood before it, and
      // U+009B is the single-character form of ESC [, which a check for ESC alone would miss. The
      // bidi characters reorder the digits that follow.
      const hostile = {
        escape: 'a\u001b[8D500',
        'a C1 control': 'a\u009b8D',
        DEL: 'a\u007f',
        'a right-to-left override': 'a\u202e005',
        'a bidi isolate': 'a\u2067005',
      };
      // The computed key comes last and replaces one field of an otherwise valid row, so a refusal
      // can be put down to that field.
      const bank = (field: string, value: string) => ({
        account_holder_name: 'Asha Rao',
        account_number: '123456789012',
        ifsc_code: 'SBIN0001234',
        bank_name: 'State Bank',
        [field]: value,
      });
      // The row is written straight to the table as the player, with no procedure in between, so
      // the refusal has to come from the database's rules for the table itself.
      const saveBank = (player: string, row: Record<string, string>) =>
        callAs(
          db,
          { sub: player },
          `insert into app_velora.bank_accounts
             (user_id, account_holder_name, account_number, ifsc_code, bank_name)
           values ($1, $2, $3, $4, $5)
           on conflict (user_id) do update set account_holder_name = excluded.account_holder_name,
             account_number = excluded.account_number, ifsc_code = excluded.ifsc_code,
             bank_name = excluded.bank_name`,
          [player, row.account_holder_name, row.account_number, row.ifsc_code, row.bank_name],
        );
      const targets: readonly [
        string,
        (player: string, text: string) => Promise<unknown>,
        string,
      ][] = [
        [
          'a UPI id',
          (p, text) => requestWithdrawal(db, { sub: p }, 1000, 'GPay', `${text}@upi`),
          'invalid_upi_id',
        ],
        [
          'a top-up method',
          (p, text) => addFunds(db, { sub: p }, 100, text),
          'invalid_payment_method',
        ],
        ...['account_holder_name', 'account_number', 'ifsc_code', 'bank_name'].map(
          (field): [string, (player: string, text: string) => Promise<unknown>, string] => [
            `the bank's ${field}`,
            (p, text) => saveBank(p, bank(field, text)),
            'invalid_bank_details',
          ],
        ),
      ];
      for (const [target, send, code] of targets) {
        test(`${target}: ${code}`, async () => {
          await pinClock(db, MONDAY_NOON);
          const player = await createFundedPlayer(db, 1500);
          // One player can serve for all the texts because refusals leave nothing behind. If one
          // withdrawal were accepted, the next would fail with the daily-limit code and the test
          // would stop there.
          for (const text of Object.values(hostile)) {
            await assertRefused(send(player, text), code);
          }
          assert.equal(await countRows(db, 'withdrawals', player), 0);
          assert.equal(await countRows(db, 'bank_accounts', player), 0);
          // The single ledger entry is the funding from createFundedPlayer, so no top-up or
          // withdrawal entry was added.
          assert.equal(await countRows(db, 'points_transactions', player), 1);
        });
      }

      test('names in any script, joiners included, are kept', async () => {
        const player = await createPlayer(db);
        // U+200D, the zero-width joiner, is invisible but belongs to the correct spelling of some
        // scripts. A rule that refused all invisible characters would reject such names, so it
        // must be stored and returned unchanged.
        const name = 'आशा\u200dराव';
        await saveBank(player, bank('account_holder_name', name));
        const { rows } = await db.query(
          'select account_holder_name from app_velora.bank_accounts where user_id = $1',
          [player],
        );
        assert.deepEqual(rows, [{ account_holder_name: name }]);
      });
    });

    test('24-hour window texts are read as 24-hour times, noon included', async () => {
      // A text without AM or PM is the case under test. If '12:00' were taken for midnight, the
      // request at 11:59 would be accepted.
      await setSettings(db, { withdrawal_time_open: '12:00', withdrawal_time_close: '18:30' });
      try {
        // The pairs sit on both sides of each edge: 12:00 is in and 11:59 is out, 18:29 is in and
        // 18:30 is out. The three dates run from Monday to Wednesday, so the Sunday rule cannot
        // interfere.
        for (const [clock, allowed] of [
          ['2026-03-09 11:59:00', false],
          ['2026-03-09 12:00:00', true],
          ['2026-03-10 18:29:00', true],
          ['2026-03-11 18:30:00', false],
        ] as const) {
          await pinClock(db, clock);
          const player = await createFundedPlayer(db, 1500);
          const request = requestWithdrawal(db, { sub: player }, 1000);
          if (allowed) await request;
          else await assertRefused(request, 'withdrawal_outside_hours');
        }
      } finally {
        await setSettings(db, WITHDRAWAL_RULES);
      }
    });

    test.describe('every procedure refuses another tenant', () => {
      // A new entry in either list must succeed as written for a player with 5000 points at Monday
      // noon, because the last step runs it for real. The top-up claim draws a random reference
      // since it runs again for each server and test.
      for (const call of [...PROCEDURE_CALLS, ...PUBLIC_CALLS]) {
        test(call.name, async () => {
          await pinClock(db, MONDAY_NOON);
          const player = await createFundedPlayer(db, 5000);
          // Another brand's key, a key that differs in letter case, and no key at all are refused
          // alike. The empty object is a case of its own: a call that omits headers altogether is
          // accepted below.
          const wrongHeaders: Record<string, string>[] = [
            { 'x-app-key': 'corvina' },
            { 'x-app-key': 'VELORA' },
            {},
          ];
          for (const headers of wrongHeaders) {
            await assertRefused(callAs(db, { sub: player, headers }, call.sql), 'invalid_tenant');
          }
          // The unchanged 5000 shows that no refused bet or withdrawal took points before the
          // tenant was checked.
          assert.equal((await walletOf(db, player)).balance, 5000);
          await callAs(db, { sub: player }, call.sql); // the same call for this tenant succeeds
        });
      }
    });

    test.describe('player procedures refuse signed-out and blocked callers', () => {
      for (const call of PROCEDURE_CALLS) {
        test(call.name, async () => {
          await pinClock(db, MONDAY_NOON);
          // The caller has no sub, so there is no user to act for.
          await assertRefused(callAs(db, {}, call.sql), 'unauthenticated');
          // A signed-in user of another brand has no player account here.
          await assertRefused(
            callAs(db, { sub: '00000000-0000-4000-8000-000000000001' }, call.sql),
            'unauthenticated',
          );
          // Both profile flags lead to the same account_blocked code. The column name is placed in
          // the SQL text because a parameter can stand only for a value, and it comes from this
          // fixed list.
          for (const flag of ['is_blocked', 'is_part']) {
            // A new player for each flag keeps the first flag from still being set when the second
            // is tried, which would hide a flag that has no effect.
            const player = await createFundedPlayer(db, 5000);
            await db.query(`update app_velora.profiles set ${flag} = true where id = $1`, [player]);
            await assertRefused(callAs(db, { sub: player }, call.sql), 'account_blocked');
            assert.equal((await walletOf(db, player)).balance, 5000);
          }
        });
      }
    });
  });
}

/**
 * Credits 1000 points through the ledger function instead of updating the wallet row, so the
 * ledger and the balance still agree when the calling test compares them.
 */
async function creditWin(db: Database, userId: string): Promise<void> {
  await db.query(
    "select app_velora.post_ledger_entry($1, 1000, 'WIN', 'SUCCESS', 'Win for the test')",
    [userId],
  );
}
