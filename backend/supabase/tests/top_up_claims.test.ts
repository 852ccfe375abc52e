/*
 * Exercises the two procedures behind a direct UPI top-up on each server in SERVERS: one records a
 * claim under a reference, the other attaches the UPI app's answer to it. Players call them
 * through callAs, asOperator credits, rejects and lists claims, and plain queries inspect the
 * ledger and wallet. Neither claiming nor answering moves points; the balance changes when the
 * operator credits. The tests of a server share one database, its settings and its pinned clock,
 * so a test that turns on maintenance or moves the clock puts it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import { asOperator } from './operator_support';
import {
  SERVERS,
  assertLedgerMatchesWallet,
  assertRefused,
  callAs,
  countRows,
  createFundedPlayer,
  createPlayer,
  pinClock,
  setSettings,
  walletOf,
  type Caller,
} from './support';

// Direct UPI top-ups are claimed before the UPI app opens; its answer is attached afterwards.

const CLAIM = `select public.rpc_claim_top_up(p_amount => $1, p_reference => $2,
  p_payment_method => $3) as reply`;
/**
 * The claim is looked up by its reference; the id that the first call returned is not sent.
 */
const ANSWER = `select public.rpc_answer_top_up_claim(p_reference => $1, p_status => $2,
  p_txn_id => $3, p_txn_ref => $4, p_approval_ref_no => $5, p_response_code => $6) as reply`;
/**
 * An IST wall-clock time, as pinClock expects. It lies inside the 10:00 AM to 10:00 PM withdrawal
 * window that the refusal cases set.
 */
const MONDAY_NOON = '2026-03-09 12:00:00';

/**
 * upi_status comes only with the reply to an answer. Strict deepEqual tells a missing key from an
 * undefined one, so the tests also prove that a claim's reply lacks it.
 */
interface Reply {
  readonly id: string;
  readonly reference: string;
  readonly amount: number;
  readonly status: string;
  readonly upi_status?: string;
}

/**
 * Shared by the suites of all servers in this process. With process id 42 the first reference is
 * MM1773000042001; the thousand numbers per process id keep neighbouring processes apart until the
 * counter passes 1000.
 */
let referenceCounter = 0;
/** A reference of the app's form: MM and the epoch milliseconds. */
const nextReference = () => `MM${1_773_000_000_000 + process.pid * 1000 + ++referenceCounter}`;

/**
 * What the UPI app reported. Fields left out are sent as null, and the tests expect them to be
 * absent from the stored answer.
 */
interface Answer {
  readonly status: string;
  readonly txnId?: string | null;
  readonly txnRef?: string | null;
  readonly approvalRefNo?: string | null;
  readonly responseCode?: string | null;
}

for (const server of SERVERS) {
  describe(`top-up claims on ${server.name}`, () => {
    let db: Database;
    // The limits of 100 and 50000 make 99 and 50001 the nearest refused amounts on either side.
    // Later tests rely on both limits and on the pinned time.
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      await setSettings(db, { min_deposit_amount: 100, max_deposit_amount: 50000 });
      await pinClock(db, MONDAY_NOON);
    });
    after(() => db.close());

    // Accepts a null reference so that a claim without one can be sent. An undefined method falls
    // back to 'UPI_DIRECT', which the case table below relies on.
    const claim = async (
      caller: Caller,
      amount: number,
      reference: string | null,
      method = 'UPI_DIRECT',
    ) => (await callAs<{ reply: Reply }>(db, caller, CLAIM, [amount, reference, method]))[0].reply;
    // The array order must match $1 to $6 in ANSWER; a swap would file one identifier under
    // another's name without an error.
    const answer = async (caller: Caller, reference: string, a: Answer) =>
      (
        await callAs<{ reply: Reply }>(db, caller, ANSWER, [
          reference,
          a.status,
          a.txnId ?? null,
          a.txnRef ?? null,
          a.approvalRefNo ?? null,
          a.responseCode ?? null,
        ])
      )[0].reply;
    // Reads on the plain connection rather than as the player, so it shows the stored row and not
    // what a procedure chooses to return.
    const ledgerRow = async (id: string) =>
      (
        await db.query<{ status: string; amount: number; metadata: Record<string, unknown> }>(
          'select status, amount, metadata from app_velora.points_transactions where id = $1',
          [id],
        )
      ).rows[0];
    const openClaimsOf = (player: string) =>
      callAs<{ reference: string | null; amount: number; upi_status: string | null }>(
        db,
        { sub: player },
        'select reference, amount, upi_status from public.rpc_get_my_open_top_up_claims()',
      );

    test('a claim is recorded with its reference; the same reference answers the first answer', async () => {
      const player = await createFundedPlayer(db, 50);
      const reference = nextReference();
      const first = await claim({ sub: player }, 500, reference);
      assert.deepEqual(first, { id: first.id, reference, amount: 500, status: 'PENDING' });

      // A resend (also one that somehow carries another amount) is the same claim, not a second.
      const repeats = await Promise.all([
        claim({ sub: player }, 500, reference),
        claim({ sub: player }, 900, reference),
      ]);
      // Both resends get the first reply, so the one carrying 900 still reports 500. The two are
      // sent together, so neither waits for the other's reply.
      assert.deepEqual(repeats, [first, first]);
      // One row is the 50 points of funding and the other is the claim; a resend stored separately
      // would make it three or more.
      assert.equal(await countRows(db, 'points_transactions', player), 2);
      assert.deepEqual(await ledgerRow(first.id), {
        status: 'PENDING',
        amount: 500,
        metadata: { payment_method: 'UPI_DIRECT', reference },
      });
      assert.equal((await walletOf(db, player)).balance, 50);
      await assertLedgerMatchesWallet(db, player);
    });

    test.describe('a refused claim records nothing, so the UPI app is never opened', () => {
      // Omitted fields take defaults when the case runs: amount 500, a fresh reference and the
      // usual method. For reference, undefined means the fresh one while null is sent as it is.
      const cases: readonly {
        name: string;
        code: string;
        amount?: number;
        reference?: string | null;
        method?: string;
        setup?: (player: string, reference: string) => Promise<unknown>;
        settings?: Record<string, unknown>;
      }[] = [
        { name: 'below the minimum top-up', amount: 99, code: 'invalid_amount' },
        { name: 'above the maximum top-up', amount: 50001, code: 'invalid_amount' },
        { name: 'under maintenance', settings: { maintenance_mode: true }, code: 'maintenance' },
        {
          name: 'three claims already open',
          // Three open claims fill the cap, so the claim under test is the fourth.
          setup: async (player) => {
            for (let i = 0; i < 3; i += 1) await claim({ sub: player }, 100, nextReference());
          },
          code: 'too_many_open_claims',
        },
        { name: 'a reference too short', reference: 'MM12345', code: 'invalid_reference' },
        { name: 'a reference with a space', reference: 'MM 1234567', code: 'invalid_reference' },
        {
          name: 'a reference with an escape',
          reference: 'MM1234567\u001b[8D',
          code: 'invalid_reference',
        },
        {
          name: 'a reference too long',
          reference: `MM${'1'.repeat(63)}`,
          code: 'invalid_reference',
        },
        { name: 'no reference', reference: null, code: 'invalid_reference' },
        {
          name: 'a method with an escape',
          method: '\u001b[8D500   UPI',
          code: 'invalid_payment_method',
        },
        {
          name: 'a method with a bidi override',
          method: 'UPI\u202e0005',
          code: 'invalid_payment_method',
        },
        {
          name: "another player's reference",
          // Another player takes the reference first. References are therefore unique across
          // players, and the second player gets an error instead of the resend reply.
          setup: async (_player, reference) =>
            claim({ sub: await createPlayer(db) }, 100, reference),
          code: 'reference_taken',
        },
        {
          name: "the id of the player's own withdrawal request",
          // Uses the reference as the withdrawal's request id, so the two kinds of request share
          // one space of ids for a player. The code differs from that of a reference held by
          // someone else.
          setup: (player, reference) =>
            callAs(
              db,
              { sub: player },
              `select public.rpc_request_withdrawal(p_amount => 1000, p_payment_method => 'GPay',
                 p_upi_id => 'a@upi', p_request_id => $1)`,
              [reference],
            ),
          code: 'request_id_reused',
        },
      ];
      for (const c of cases) {
        test(`${c.name}: ${c.code}`, async () => {
          // Set before setup runs, because the withdrawal case has to succeed first: it asks for
          // 1000, the minimum, out of the 2000 funded below.
          await setSettings(db, {
            withdrawal_time_open: '10:00 AM',
            withdrawal_time_close: '10:00 PM',
            min_withdrawal_amount: 1000,
          });
          const player = await createFundedPlayer(db, 2000);
          const reference = nextReference();
          await c.setup?.(player, reference);
          // Counted after setup, whose own claims or withdrawal may have added rows; only the
          // refused claim must add none.
          const rows = await countRows(db, 'points_transactions', player);
          // Applied after setup so that maintenance can't refuse the preparation. An empty object
          // updates nothing.
          await setSettings(db, c.settings ?? {});
          try {
            // The reference is tested against undefined and not with ??, which would replace the
            // deliberate null with a valid reference and lose the 'no reference' case.
            await assertRefused(
              claim(
                { sub: player },
                c.amount ?? 500,
                c.reference === undefined ? reference : c.reference,
                c.method,
              ),
              c.code,
            );
          } finally {
            // Runs even when the assertion fails, or maintenance would go on refusing claims in
            // later tests. Only this setting is restored, so a case that changes another one needs
            // its own reset.
            await setSettings(db, { maintenance_mode: false });
          }
          assert.equal(await countRows(db, 'points_transactions', player), rows);
          await assertLedgerMatchesWallet(db, player);
        });
      }
    });

    test('a claim refused at the cap leaves its reference free once a claim is decided', async () => {
      const player = await createPlayer(db);
      const open = [];
      for (let i = 0; i < 3; i += 1) open.push(await claim({ sub: player }, 100, nextReference()));
      const reference = nextReference();
      // The refusal must not store the reference, since the same one is used again below.
      await assertRefused(claim({ sub: player }, 100, reference), 'too_many_open_claims');
      // Rejecting one of three leaves two open, so the retry fits under the cap as the third.
      await asOperator(db, 'select app_velora.reject_top_up($1)', [open[0].id]);
      assert.equal((await claim({ sub: player }, 100, reference)).status, 'PENDING');
    });

    test.describe("the UPI app's answer is kept; a failure or no launch closes the claim", () => {
      // Pairs each answer with the ledger status it should leave. CANCELLED and UNKNOWN keep the
      // claim open, as does SUCCESS, which is only the app's word until the operator decides.
      const cases: readonly [Answer, string][] = [
        [
          {
            status: 'SUCCESS',
            txnId: 'AXI1234',
            txnRef: 'echoed',
            approvalRefNo: '998877',
            responseCode: '00',
          },
          'PENDING',
        ],
        [{ status: 'submitted', approvalRefNo: '998878' }, 'PENDING'],
        [{ status: 'CANCELLED' }, 'PENDING'],
        [{ status: 'UNKNOWN', responseCode: 'ZD' }, 'PENDING'],
        [{ status: 'FAILURE', txnId: 'AXI1235', responseCode: 'U30' }, 'FAILED'],
        [{ status: 'NOT_LAUNCHED', responseCode: 'NO_HANDLER' }, 'CANCELLED'],
      ];
      for (const [given, ledgerStatus] of cases) {
        test(`${given.status}: ${ledgerStatus}`, async () => {
          const player = await createPlayer(db);
          const reference = nextReference();
          const claimed = await claim({ sub: player }, 700, reference);
          const reply = await answer({ sub: player }, reference, given);
          // The status is stored and returned in upper case: 'submitted' is accepted and comes
          // back as 'SUBMITTED'.
          const status = given.status.toUpperCase();
          assert.deepEqual(reply, {
            id: claimed.id,
            reference,
            amount: 700,
            status: ledgerStatus,
            upi_status: status,
          });
          const row = await ledgerRow(claimed.id);
          assert.equal(row.status, ledgerStatus);
          // The time of the answer can't be predicted here, so it is split off and only checked
          // for presence; the remaining fields are compared exactly.
          const { answered_at: answeredAt, ...stored } = row.metadata.upi_answer as Record<
            string,
            unknown
          >;
          assert.ok(answeredAt);
          // Fields that weren't given must be missing, not null. The 'submitted' case stores just
          // status 'SUBMITTED' and approval_ref_no '998878'.
          assert.deepEqual(stored, {
            status,
            ...(given.txnId ? { txn_id: given.txnId } : {}),
            ...(given.txnRef ? { txn_ref: given.txnRef } : {}),
            ...(given.approvalRefNo ? { approval_ref_no: given.approvalRefNo } : {}),
            ...(given.responseCode ? { response_code: given.responseCode } : {}),
          });
          // Open claims are the ones still waiting: a closed one frees its room under the cap.
          assert.deepEqual(
            (await openClaimsOf(player)).map((open) => open.reference),
            ledgerStatus === 'PENDING' ? [reference] : [],
          );
          // Holds for the SUCCESS answer too: it leaves the 700 uncredited.
          assert.equal((await walletOf(db, player)).balance, 0);
          await assertLedgerMatchesWallet(db, player);
        });
      }
    });

    test("an answer attaches once, to the caller's own pending claim", async () => {
      const player = await createPlayer(db);
      const stranger = await createPlayer(db);
      const reference = nextReference();
      await claim({ sub: player }, 300, reference);
      const success = { status: 'SUCCESS', approvalRefNo: '1111' };

      // Someone else's claim and an unknown reference give the same code, so the reply doesn't
      // reveal that the reference exists.
      await assertRefused(answer({ sub: stranger }, reference, success), 'claim_not_found');
      await assertRefused(answer({ sub: player }, nextReference(), success), 'claim_not_found');
      await assertRefused(
        answer({ sub: player }, reference, { status: 'PAID' }),
        'invalid_upi_answer',
      );
      // Four fields with three bad values each make twelve refusals: an escape sequence, a bidi
      // override and 101 characters. The computed key comes after the spread, so it replaces
      // success's own approvalRefNo when that field is tested.
      for (const field of ['txnId', 'txnRef', 'approvalRefNo', 'responseCode'] as const) {
        for (const bad of ['11\u001b[2K', '11\u202e00', '1'.repeat(101)]) {
          await assertRefused(
            answer({ sub: player }, reference, { ...success, [field]: bad }),
            'invalid_upi_answer',
          );
        }
      }

      // Moves no points, so it is taken under maintenance: the money has already left.
      await setSettings(db, { maintenance_mode: true });
      try {
        // Succeeds after all the refusals above, which shows that none of them used up the claim's
        // single answer.
        const first = await answer({ sub: player }, reference, success);
        // Sending the identical answer again returns the first reply, so the app can retry; a
        // different answer is refused below.
        assert.deepEqual(await answer({ sub: player }, reference, success), first);
      } finally {
        await setSettings(db, { maintenance_mode: false });
      }
      await assertRefused(
        answer({ sub: player }, reference, { status: 'FAILURE' }),
        'claim_already_answered',
      );
      // Still open and still SUCCESS: the late FAILURE neither replaced the answer nor closed the
      // claim.
      assert.deepEqual(
        (await openClaimsOf(player)).map((open) => open.upi_status),
        ['SUCCESS'],
      );

      const decided = nextReference();
      const { id } = await claim({ sub: player }, 200, decided);
      // Credited before any answer arrives, so the refusal below comes from the decision and not
      // from an earlier answer.
      await asOperator(db, 'select app_velora.credit_top_up($1)', [id]);
      await assertRefused(answer({ sub: player }, decided, success), 'claim_not_pending');
      // Only the credited 200 counts; the 300 claimed first is answered but still pending.
      assert.equal((await walletOf(db, player)).balance, 200);
      await assertLedgerMatchesWallet(db, player);
    });

    test('answers are refused for another tenant and for signed-out or blocked callers', async () => {
      const player = await createPlayer(db);
      const reference = nextReference();
      await claim({ sub: player }, 300, reference);
      const success = { status: 'SUCCESS' };
      // headers replaces the default tenant header for this call alone; the player and the
      // reference are valid, so only the tenant can be at fault.
      await assertRefused(
        answer({ sub: player, headers: { 'x-app-key': 'corvina' } }, reference, success),
        'invalid_tenant',
      );
      // assertRefused wants a procedure's own exception, so a signed-out caller must get as far as
      // the procedure and be turned away there, not stopped by a missing privilege.
      await assertRefused(answer({}, reference, success), 'unauthenticated');
      // Blocked only now, because the claim had to be made while the account was still in good
      // standing.
      await db.query('update app_velora.profiles set is_blocked = true where id = $1', [player]);
      await assertRefused(answer({ sub: player }, reference, success), 'account_blocked');
    });

    test('the player lists their open claims; the operator sees each with its answer', async () => {
      const player = await createPlayer(db);
      const other = await createPlayer(db);
      const paid = nextReference();
      const lost = nextReference();
      const failed = nextReference();
      await claim({ sub: player }, 1000, paid);
      await answer({ sub: player }, paid, { status: 'SUCCESS', approvalRefNo: '4242' });
      await claim({ sub: player }, 2000, lost); // the app died while the UPI app was in front
      // This is the third open claim; its FAILURE below brings the count back to two before the
      // next top-up is requested.
      await claim({ sub: player }, 3000, failed);
      await answer({ sub: player }, failed, { status: 'FAILURE', responseCode: 'U30' });
      // This request carries no reference, so both lists must show it with null.
      await callAs(db, { sub: player }, "select public.rpc_add_funds_self(400, 'UPI_DIRECT')");
      await claim({ sub: other }, 500, nextReference());

      // Sorted here by amount, so the procedure's own order is not tested. The failed 3000 and the
      // other player's 500 must be absent.
      assert.deepEqual(
        (await openClaimsOf(player)).sort((a, b) => a.amount - b.amount),
        [
          { reference: null, amount: 400, upi_status: null },
          { reference: paid, amount: 1000, upi_status: 'SUCCESS' },
          { reference: lost, amount: 2000, upi_status: null },
        ],
      );

      // Rows are compared as JSON text, which also fixes the key order: the selected columns must
      // stay in the same order as the expected keys.
      const listed = async () =>
        (
          await asOperator<Record<string, unknown>>(
            db,
            `select amount, status, reference, upi_status, upi_approval_ref_no, upi_response_code
               from app_velora.top_up_claims() where user_id = $1`,
            [player],
          )
        ).map((row) => JSON.stringify(row));
      // Not sorted, so the operator's order is part of the test: pending claims come before the
      // failed one, although 3000 was claimed before 400.
      assert.deepEqual(await listed(), [
        JSON.stringify({
          amount: 1000,
          status: 'PENDING',
          reference: paid,
          upi_status: 'SUCCESS',
          upi_approval_ref_no: '4242',
          upi_response_code: null,
        }),
        JSON.stringify({
          amount: 2000,
          status: 'PENDING',
          reference: lost,
          upi_status: null,
          upi_approval_ref_no: null,
          upi_response_code: null,
        }),
        JSON.stringify({
          amount: 400,
          status: 'PENDING',
          reference: null,
          upi_status: null,
          upi_approval_ref_no: null,
          upi_response_code: null,
        }),
        JSON.stringify({
          amount: 3000,
          status: 'FAILED',
          reference: failed,
          upi_status: 'FAILURE',
          upi_approval_ref_no: null,
          upi_response_code: 'U30',
        }),
      ]);

      // A day later the failed one has left the operator's list; the open ones stay.
      await pinClock(db, '2026-03-10 12:30:00');
      try {
        // Four rows become three after twenty-four and a half hours, even though two of the
        // remaining claims have no answer.
        assert.equal((await listed()).length, 3);
      } finally {
        await pinClock(db, MONDAY_NOON);
      }
      assert.equal((await walletOf(db, player)).balance, 0);
      await assertLedgerMatchesWallet(db, player);
    });
  });
}
