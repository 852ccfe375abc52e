/*
 * Follows points through the operator's money procedures: top-up claims, withdrawals and gateway
 * orders. A pending entry is created first, an operator procedure then settles it, and the tests
 * compare the ledger with the wallet. Settling an entry again must be refused or report no change,
 * so the same points cannot move twice. The tests for one server share a database and a clock
 * pinned to noon, so they look for their own players and ids in the pending lists. The last test
 * checks that players and signed-out callers have no right to run these functions.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import {
  WITHDRAWAL_WINDOW,
  asOperator,
  claimTopUp,
  placeBet,
  requestWithdrawal,
} from './operator_support';
import {
  SERVERS,
  assertLedgerMatchesWallet,
  assertRefused,
  callAs,
  createFundedPlayer,
  createMarket,
  createPlayer,
  failureOf,
  pinClock,
  setSettings,
  walletOf,
} from './support';

/**
 * Noon lies inside the 10:00 to 22:00 withdrawal window, which the withdrawal requests need. A
 * test that moves the clock has to set it back to this value.
 */
const MONDAY_NOON = '2026-03-09 12:00:00';

/**
 * The ledger columns the tests compare. metadata is open-ended JSON, from which they read note and
 * credited_at.
 */
interface LedgerRow {
  readonly type: string;
  readonly status: string;
  readonly amount: number;
  readonly payment_ref: string | null;
  readonly order_id: string | null;
  readonly metadata: Record<string, unknown>;
}

/**
 * Sorting by id after created_at keeps the order repeatable when two rows carry the same
 * timestamp.
 */
async function ledgerOf(db: Database, player: string): Promise<LedgerRow[]> {
  const { rows } = await db.query<LedgerRow>(
    `select type, status, amount, payment_ref, order_id, metadata
     from app_velora.points_transactions where user_id = $1 order by created_at, id`,
    [player],
  );
  return rows;
}

/**
 * Returns the ids an operator would see as still waiting. A function name cannot be bound as a
 * query parameter, so it is spliced into the SQL, and the union type limits what callers can pass.
 */
async function pendingIds(db: Database, fn: 'top_up_claims' | 'pending_withdrawals') {
  // The function name is one of the two literals above.
  const rows = await asOperator<{ id: string }>(db, `select id from app_velora.${fn}()`);
  return rows.map((row) => row.id);
}

for (const server of SERVERS) {
  describe(`operator money on ${server.name}`, () => {
    let db: Database;

    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      // Has to precede the withdrawal requests: it switches withdrawals on and sets the minimum to
      // 1000, which the requests for 1000 and 1200 meet.
      await setSettings(db, WITHDRAWAL_WINDOW);
      await createMarket(db, {
        market_name: 'Money Market',
        open_time: '13:00',
        close_time: '15:00',
      });
      await pinClock(db, MONDAY_NOON);
    });
    after(() => db.close());

    test('a confirmed top-up claim credits its own ledger row once', async () => {
      const player = await createPlayer(db);
      const claim = await claimTopUp(db, player, 500);
      assert.ok((await pendingIds(db, 'top_up_claims')).includes(claim));

      await asOperator(db, 'select * from app_velora.credit_top_up($1, $2)', [claim, 'UTR-42']);

      const [row] = await ledgerOf(db, player);
      assert.deepEqual(
        [row.type, row.status, row.amount, row.payment_ref],
        ['ADD', 'SUCCESS', 500, 'UTR-42'],
      );
      // There is still a single row, so the pending claim itself became the credit and no second
      // row was written beside it.
      assert.equal((await ledgerOf(db, player)).length, 1);
      assert.equal((await walletOf(db, player)).balance, 500);
      assert.ok(!(await pendingIds(db, 'top_up_claims')).includes(claim));
      // Once settled, a claim can be neither confirmed again nor rejected. The balance check that
      // follows would read 1000 after a double credit.
      await assertRefused(
        asOperator(db, 'select app_velora.credit_top_up($1)', [claim]),
        'not_pending',
      );
      await assertRefused(
        asOperator(db, 'select app_velora.reject_top_up($1)', [claim]),
        'not_pending',
      );
      assert.equal((await walletOf(db, player)).balance, 500);
      await assertLedgerMatchesWallet(db, player);
    });

    test('a rejected claim credits nothing and cannot be confirmed afterwards', async () => {
      const player = await createPlayer(db);
      const claim = await claimTopUp(db, player, 300);

      // The optional second argument is the reason, which is read back below from metadata.note.
      await asOperator(db, "select app_velora.reject_top_up($1, 'no such payment')", [claim]);

      const [row] = await ledgerOf(db, player);
      assert.deepEqual([row.status, row.metadata.note], ['REJECTED', 'no such payment']);
      await assertRefused(
        asOperator(db, 'select app_velora.credit_top_up($1)', [claim]),
        'not_pending',
      );
      assert.equal((await walletOf(db, player)).balance, 0);
      await assertLedgerMatchesWallet(db, player);
    });

    test('only top-up rows are credited as top-ups', async () => {
      const player = await createFundedPlayer(db, 100);
      // The clock is shared by the tests on this database, so it is moved only for this bet and
      // then returned to noon.
      await pinClock(db, '2026-03-09 10:00:00');
      const bet = await placeBet(db, player, 'Money Market', '2026-03-09', {
        game_type: 'Single Digit',
        session: 'open',
        bet_number: '4',
        amount: 10,
      });
      await pinClock(db, MONDAY_NOON);
      const { rows } = await db.query<{ id: string }>(
        'select id from app_velora.points_transactions where bet_id = $1',
        [bet],
      );
      // The first id is a real ledger row that belongs to a bet, the second matches no row. Both
      // give top_up_not_found, so an existing row of the wrong kind is treated as if it were
      // absent.
      for (const id of [rows[0].id, randomUUID()]) {
        await assertRefused(
          asOperator(db, 'select app_velora.credit_top_up($1)', [id]),
          'top_up_not_found',
        );
      }
      // 100 less the stake of 10; neither refused call added anything.
      assert.equal((await walletOf(db, player)).balance, 90);
    });

    test('a completed withdrawal is paid from the locked points; a rejected one returns them', async () => {
      const paid = await createFundedPlayer(db, 1500);
      const refused = await createFundedPlayer(db, 1500);
      const paidId = await requestWithdrawal(db, paid, 1000);
      const refusedId = await requestWithdrawal(db, refused, 1200);
      const pending = await pendingIds(db, 'pending_withdrawals');
      assert.ok(pending.includes(paidId) && pending.includes(refusedId));

      await asOperator(db, "select app_velora.resolve_withdrawal($1, 'COMPLETED', 'NEFT 991')", [
        paidId,
      ]);
      await asOperator(db, "select app_velora.resolve_withdrawal($1, 'REJECTED')", [refusedId]);

      // The completed request leaves 1500 - 1000 = 500, while the rejected one gives its 1200 back
      // and restores 1500. Nothing stays locked in either case.
      assert.deepEqual(await walletOf(db, paid), { balance: 500, locked_balance: 0 });
      assert.deepEqual(await walletOf(db, refused), { balance: 1500, locked_balance: 0 });
      // Filtered to this test's two ids, so the check does not depend on what else is pending in
      // the shared database.
      assert.deepEqual(
        (await pendingIds(db, 'pending_withdrawals')).filter((id) =>
          [paidId, refusedId].includes(id),
        ),
        [],
      );
      // Joining each withdrawal to its ledger row checks that both statuses moved together, and
      // exactly two result rows mean one ledger row per withdrawal. Ordering by amount puts the
      // 1000 request before the 1200 one, as the expected array assumes.
      const { rows } = await db.query(
        `select w.status, w.admin_note, t.status as ledger_status, w.processed_at is not null as processed
         from app_velora.withdrawals w join app_velora.points_transactions t on t.withdrawal_id = w.id
         where w.id = any($1::uuid[]) order by w.amount`,
        [[paidId, refusedId]],
      );
      assert.deepEqual(rows, [
        {
          status: 'COMPLETED',
          admin_note: 'NEFT 991',
          ledger_status: 'COMPLETED',
          processed: true,
        },
        { status: 'REJECTED', admin_note: null, ledger_status: 'REJECTED', processed: true },
      ]);
      // Each withdrawal is tried again with the opposite status, so a decision cannot be reversed
      // later.
      for (const [id, status] of [
        [paidId, 'REJECTED'],
        [refusedId, 'COMPLETED'],
      ]) {
        await assertRefused(
          asOperator(db, 'select app_velora.resolve_withdrawal($1, $2)', [id, status]),
          'not_pending',
        );
      }
      // The id matches no withdrawal here either, yet the answer is invalid_status: the status is
      // checked before the withdrawal is looked up. The next call has a valid status and so
      // reaches withdrawal_not_found.
      await assertRefused(
        asOperator(db, "select app_velora.resolve_withdrawal($1, 'APPROVED')", [randomUUID()]),
        'invalid_status',
      );
      await assertRefused(
        asOperator(db, "select app_velora.resolve_withdrawal($1, 'COMPLETED')", [randomUUID()]),
        'withdrawal_not_found',
      );
      assert.deepEqual(await walletOf(db, paid), { balance: 500, locked_balance: 0 });
      await assertLedgerMatchesWallet(db, paid);
      await assertLedgerMatchesWallet(db, refused);
    });

    test('a paid gateway order credits through the top-up credit, once', async () => {
      const player = await createPlayer(db);
      // The order is inserted directly, with no gateway involved; its id then serves as the
      // reference for completing it.
      const [{ id: order }] = await asOperator<{ id: string }>(
        db,
        'insert into app_velora.payin_orders (user_id, amount) values ($1, 700) returning id',
        [player],
      );
      const complete = () =>
        asOperator<{ changed: boolean }>(
          db,
          "select app_velora.complete_payin_order($1, 'success', 'TXN-9') as changed",
          [order],
        );

      assert.deepEqual(await complete(), [{ changed: true }]);
      // A repeated success report is answered with false, not with an error, whereas a second
      // credit_top_up is refused with not_pending. A caller may therefore deliver the same report
      // twice.
      assert.deepEqual(await complete(), [{ changed: false }]);

      const ledger = await ledgerOf(db, player);
      assert.equal(ledger.length, 1);
      assert.deepEqual(
        [
          ledger[0].type,
          ledger[0].status,
          ledger[0].amount,
          ledger[0].order_id,
          ledger[0].payment_ref,
        ],
        ['ADD', 'SUCCESS', 700, order, 'TXN-9'],
      );
      // Set by credit_top_up alone: the same step as a confirmed claim.
      assert.ok(ledger[0].metadata.credited_at);
      assert.equal((await walletOf(db, player)).balance, 700);
      await assertLedgerMatchesWallet(db, player);
    });

    test('players and signed-out callers cannot run any operator function', async () => {
      // Asks the PostgreSQL catalogue instead of keeping a list by hand, so a function added to
      // this schema later is covered too. Functions are executable by PUBLIC by default, and
      // has_function_privilege counts such inherited rights, so a forgotten revoke appears here by
      // name. starline_slot_time is the one exception.
      const { rows } = await db.query<{ fn: string }>(
        `select p.oid::regprocedure::text as fn
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname = 'app_velora'
           and p.proname <> 'starline_slot_time'
           and (has_function_privilege('anon', p.oid, 'execute')
             or has_function_privilege('authenticated', p.oid, 'execute'))`,
      );
      assert.deepEqual(rows, []);

      const player = await createFundedPlayer(db, 100);
      // A real pending claim, so a credit that got through would add 5000 to the balance checked
      // at the end.
      const claim = await claimTopUp(db, player, 5000);
      const attempts = [
        "select app_velora.declare_result('Money Market', '2026-03-09', 'open', '128', '1')",
        `select app_velora.credit_top_up('${claim}')`,
        "select app_velora.set_setting('min_bid', '1')",
      ];
      for (const sql of attempts) {
        // The empty claims object is the signed-out caller.
        for (const caller of [{ sub: player }, {}]) {
          const error = await failureOf(callAs(db, caller, sql));
          // 42501 is PostgreSQL's insufficient_privilege code. The message names the statement,
          // since several run through this one assertion.
          assert.equal(error.code, '42501', `${sql}: ${error.message}`);
        }
      }
      assert.equal((await walletOf(db, player)).balance, 100);
    });
  });
}
