/*
 * Runs the pay-in function against a local backend and checks that money reaches a wallet once,
 * and only for a payment that matches its order. Most tests go through a signed-in client: they
 * create an order, post an outcome to the payment page, then poll, and it is the poll that is
 * expected to show the result and the credit. The last group calls the handler directly with
 * hand-written gateways to produce refusals and mismatched reports. The tests share one database
 * and two users, so balances are compared with a value read beforehand rather than with fixed
 * totals.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { handleZentraPayin } from '../../supabase/functions/zentra-payin/handler';
import { assertLedgerMatchesWallet, setSettings, walletOf } from '../../supabase/tests/support';
import type { FunctionRequest, GatewayOrder, PayinGateway } from '../functions/function_types';
import { DECLINED_MESSAGE } from '../functions/sandbox_gateway';
import type { LocalBackend } from '../server';
import { TENANT_HEADERS, clientFor, signUpUser, type SignedInUser } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';
import { nodeClient } from '../supabase_client';

const FUNCTION = 'zentra-payin';

let backend: LocalBackend;
let payer: SignedInUser;
/**
 * Must never pay successfully in this file, because the failed-payment test expects this user to
 * have no gateway ledger rows at all.
 */
let stranger: SignedInUser;

before(async () => {
  // The project's own migrations and handler module, as `npm run backend` serves them.
  backend = await startTestBackend();
  payer = await signUpUser(backend);
  stranger = await signUpUser(backend);
});

after(() => backend.close());

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * Turns the client's two outcomes into one shape. An HTTP refusal arrives as an error whose
 * context is the raw response, so its status and JSON body are read from there. Any other error,
 * such as a failed connection, stops the test at the assertion. The 200 is written in by hand,
 * since the client does not report which success status it received.
 */
async function invoke(client: SupabaseClient, body: unknown): Promise<Answer> {
  const { data, error } = await client.functions.invoke(FUNCTION, { body: body as object });
  if (error instanceof FunctionsHttpError) {
    return { status: error.context.status as number, body: await error.context.json() };
  }
  assert.equal(error, null);
  return { status: 200, body: data };
}

/**
 * The amount is unknown so that tests can send values the function has to refuse, such as a string
 * or null.
 */
const create = (client: SupabaseClient, amount: unknown) =>
  invoke(client, { action: 'create-payin', amount });
const statusOf = (client: SupabaseClient, orderId: unknown) =>
  invoke(client, { action: 'get-payin-status', orderId });

/**
 * Shortcut for tests that need an order to exist first; a refusal fails here with the answer's
 * body as the message, not later on a missing field.
 */
async function createOrder(user: SignedInUser, amount: number) {
  const created = await create(user.client, amount);
  assert.equal(created.status, 200, JSON.stringify(created.body));
  return created.body as { orderId: string; paymentUrl: string; gatewayOrderId: string };
}

/** What the sandbox page's buttons send. */
function choose(paymentUrl: string, outcome: 'success' | 'failed') {
  // Sends no session or tenant header: the payment URL alone tells the page which order is meant,
  // as for a form posted by a browser.
  return fetch(paymentUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ outcome }).toString(),
  });
}

/**
 * Reads the table directly rather than as the user, so row policies hide nothing. The metadata
 * condition leaves out points that came from anything but a gateway payment.
 */
async function gatewayLedger(userId: string) {
  const { rows } = await backend.db.query<{ amount: number; status: string; order_id: string }>(
    `select amount, status, order_id from app_velora.points_transactions
      where user_id = $1 and metadata ->> 'payment_method' = 'GATEWAY'`,
    [userId],
  );
  return rows;
}

describe('paying an order', () => {
  test('create, pay on the page, poll: the wallet is credited once', async () => {
    const before = (await walletOf(backend.db, payer.id)).balance;
    const created = await create(payer.client, 750);
    assert.equal(created.status, 200);
    const session = created.body as Record<string, string>;
    assert.equal(session.provider, 'zentra');
    assert.equal(session.status, 'pending');
    assert.match(session.orderId, /^[0-9a-f-]{36}$/);
    assert.match(session.gatewayOrderId, /^sbx_/);
    assert.ok(session.paymentUrl.startsWith(`${backend.url}/`));

    const page = await fetch(session.paymentUrl);
    assert.equal(page.status, 200);
    const html = await page.text();
    // The entity is the rupee sign, so the page must show the order's own amount in whole rupees.
    assert.match(html, /&#8377;750/);
    assert.match(html, /name="outcome" value="success"/);
    assert.match(html, /name="outcome" value="failed"/);

    // Compares the whole body, so a transaction id or message appearing while the order is still
    // pending would fail the test.
    const pending = await statusOf(payer.client, session.orderId);
    assert.deepEqual(pending, {
      status: 200,
      body: {
        orderId: session.orderId,
        status: 'pending',
        amount: 750,
        gatewayOrderId: session.gatewayOrderId,
      },
    });
    assert.equal((await walletOf(backend.db, payer.id)).balance, before);

    const paid = await choose(session.paymentUrl, 'success');
    // The pattern spans line breaks and fixes an order: the success marker has to come before the
    // link.
    assert.match(await paid.text(), /data-status="success"[\s\S]*href="about:blank"/);

    // Polls overlap as the app's timer allows; the first final report wins, once.
    const polls = await Promise.all([1, 2, 3].map(() => statusOf(payer.client, session.orderId)));
    // The fourth poll starts after the three overlapping ones have finished, so reading an already
    // settled order must give the same success and transaction id form.
    for (const poll of [...polls, await statusOf(payer.client, session.orderId)]) {
      assert.equal(poll.status, 200);
      assert.equal(poll.body.status, 'success');
      assert.match(poll.body.gatewayTxnId as string, /^sbxtxn_/);
    }
    // Four polls saw the success, yet the balance may rise by 750 only once, and the ledger check
    // below expects a single row.
    assert.equal((await walletOf(backend.db, payer.id)).balance, before + 750);
    assert.deepEqual(await gatewayLedger(payer.id), [
      { amount: 750, status: 'SUCCESS', order_id: session.orderId },
    ]);
    await assertLedgerMatchesWallet(backend.db, payer.id);

    // The player sees the credit through the app's own read of the wallet.
    const { data } = await payer.client
      .schema('app_velora')
      .from('wallets')
      .select('balance')
      .single();
    assert.equal(data?.balance, before + 750);
  });

  test('a failed payment answers failed with the reason and credits nothing', async () => {
    // Keeps the whole wallet row, not just the balance, so that a change to any other column would
    // also show up in the comparison at the end.
    const before = await walletOf(backend.db, stranger.id);
    const order = await createOrder(stranger, 300);
    await choose(order.paymentUrl, 'failed');
    const failed = await statusOf(stranger.client, order.orderId);
    assert.equal(failed.status, 200);
    assert.equal(failed.body.status, 'failed');
    assert.equal(failed.body.message, DECLINED_MESSAGE);
    // A later choice on the page changes nothing, here or in the wallet.
    await choose(order.paymentUrl, 'success');
    assert.equal((await statusOf(stranger.client, order.orderId)).body.status, 'failed');
    assert.deepEqual(await walletOf(backend.db, stranger.id), before);
    assert.deepEqual(await gatewayLedger(stranger.id), []);
  });
});

describe('refusals', () => {
  test('an order is known only to its owner', async () => {
    const order = await createOrder(payer, 100);
    // Three ids the caller may not read: another user's order, an id that was never issued, and
    // the gateway's own id for an order the caller does own. They all get the same 404, so the
    // answer does not reveal whether an order exists.
    for (const [client, orderId] of [
      [stranger.client, order.orderId],
      [payer.client, randomUUID()],
      [payer.client, order.gatewayOrderId],
    ] as const) {
      const answer = await statusOf(client, orderId);
      assert.equal(answer.status, 404, orderId);
      assert.equal(answer.body.error, 'order_not_found');
    }
  });

  test('amounts outside whole points or the house limits are refused', async () => {
    // No value is rounded or converted: 10.5 and the string '100' are refused as they are. An
    // undefined amount disappears from the JSON, which makes it the missing-field case, while null
    // is really sent. 2 ** 31 is one more than a signed 32-bit integer can hold.
    const refused: readonly unknown[] = [0, -5, 10.5, '100', null, undefined, 2 ** 31];
    for (const amount of refused) {
      const answer = await create(payer.client, amount);
      assert.equal(answer.status, 400, `amount ${amount}`);
      assert.equal(answer.body.error, 'invalid_amount');
      assert.equal(typeof answer.body.message, 'string');
    }
    // Both limits are inclusive: with 100 and 5000 set, 99 and 5001 are refused while 100 and 5000
    // themselves pass.
    await setSettings(backend.db, { min_deposit_amount: 100, max_deposit_amount: 5000 });
    try {
      for (const [amount, status] of [
        [99, 400],
        [100, 200],
        [5000, 200],
        [5001, 400],
      ] as const) {
        assert.equal((await create(payer.client, amount)).status, status, `amount ${amount}`);
      }
    } finally {
      // The settings are shared by the whole database, so they are reset even when an assertion
      // fails. A maximum of 0 does not cap anything: a later test still creates an order for 200.
      await setSettings(backend.db, { min_deposit_amount: 0, max_deposit_amount: 0 });
    }
  });

  test('callers and requests the function does not serve', async () => {
    // Signs in as the ordinary payer with just the given headers, so the tenant header is the one
    // thing that differs from an accepted call. The password has to be the one signUpUser gives
    // its users.
    const signedInWith = async (headers: Record<string, string>) => {
      const client = nodeClient(backend.url, backend.anonKey, headers);
      const { error } = await client.auth.signInWithPassword({
        email: payer.email,
        password: 'secret-pw',
      });
      assert.equal(error, null);
      return client;
    };
    const blocked = await signUpUser(backend);
    // The block is set after sign-up, so this user still holds a valid session and the refusal
    // must come from the profile flag.
    await backend.db.query('update app_velora.profiles set is_blocked = true where id = $1', [
      blocked.id,
    ]);
    const outsider = clientFor(backend);
    const signUp = await outsider.auth.signUp({
      email: '9000000001@other.com',
      password: 'pw-1234',
    });
    assert.ok(signUp.data.session, 'signed in as an account without a player profile');

    const topUp = { action: 'create-payin', amount: 100 };
    // The id belongs to no order, so a signed-out caller must be turned away with 401 before the
    // lookup could answer 404.
    const statusRead = { action: 'get-payin-status', orderId: randomUUID() };
    // Each row holds a label, the client, the body, and the expected status and error. Bodies are
    // otherwise valid where possible: the refund case keeps a good amount, so only its action can
    // be at fault.
    const cases: readonly [string, SupabaseClient, unknown, number, string][] = [
      ['signed out', clientFor(backend), topUp, 401, 'unauthenticated'],
      ['signed out, reading', clientFor(backend), statusRead, 401, 'unauthenticated'],
      [
        'another tenant',
        await signedInWith({ 'x-app-key': 'other' }),
        topUp,
        403,
        'invalid_tenant',
      ],
      ['no tenant', await signedInWith({}), topUp, 403, 'invalid_tenant'],
      ["another brand's account", outsider, topUp, 401, 'unauthenticated'],
      ['a blocked player', blocked.client, topUp, 403, 'account_blocked'],
      ['an unknown action', payer.client, { ...topUp, action: 'refund' }, 400, 'invalid_action'],
      ['no action', payer.client, {}, 400, 'invalid_action'],
      ['no order id', payer.client, { action: 'get-payin-status' }, 400, 'invalid_order_id'],
    ];
    for (const [who, client, body, status, error] of cases) {
      const answer = await invoke(client, body);
      assert.equal(answer.status, status, who);
      assert.equal(answer.body.error, error, who);
    }
    // The blocked player's attempt must not leave an order row behind, not even a failed one.
    const { rows } = await backend.db.query(
      'select 1 from app_velora.payin_orders where user_id = $1',
      [blocked.id],
    );
    assert.equal(rows.length, 0);

    // Orders are the function's: a player cannot open one past its checks.
    const direct = await payer.client
      .schema('app_velora')
      .rpc('create_payin_order', { p_user_id: payer.id, p_amount: 100 });
    // PostgreSQL's code for insufficient privilege. The player passes their own id and an amount
    // the function itself accepts, so it is the right to call that is missing.
    assert.equal(direct.error?.code, '42501');
  });
});

describe("the gateway's word", () => {
  const serviceDb = () => clientFor(backend, backend.serviceKey);
  // Calls the handler without HTTP, which is what allows the gateway to be replaced. The user is
  // handed over as already authenticated, and the database client carries the service key.
  const call = (gateway: PayinGateway, body: unknown) => {
    const request: FunctionRequest = {
      method: 'POST',
      body,
      headers: { ...TENANT_HEADERS },
      user: { id: payer.id },
    };
    return handleZentraPayin(request, { gateway, db: serviceDb() });
  };

  test('a gateway that refuses the order leaves it failed', async () => {
    const down: PayinGateway = {
      createOrder: () => Promise.reject(new Error('connection refused')),
      getOrder: () => Promise.reject(new Error('connection refused')),
    };
    const answer = await call(down, { action: 'create-payin', amount: 400 });
    assert.equal(answer.status, 502);
    // The payer has older orders, so the newest one is picked. It must exist with its amount
    // although the gateway never accepted it: the attempt is recorded as failed, not dropped.
    const { rows } = await backend.db.query<{ status: string; amount: number }>(
      `select status, amount from app_velora.payin_orders
        where user_id = $1 order by created_at desc limit 1`,
      [payer.id],
    );
    assert.deepEqual(rows, [{ status: 'failed', amount: 400 }]);
  });

  test('a report that does not match the order credits nothing', async () => {
    // What the gateway currently claims. The test rewrites it between polls, and leaving it
    // undefined makes getOrder throw like an unreachable gateway.
    let report: GatewayOrder | undefined;
    const gateway: PayinGateway = {
      async createOrder({ orderId, amount }) {
        report = {
          gatewayOrderId: `gw_${orderId}`,
          status: 'pending',
          paymentUrl: 'upi://pay',
          amount,
        };
        return report;
      },
      async getOrder(id) {
        if (!report) throw new Error('gateway unreachable');
        return id === report.gatewayOrderId ? report : null;
      },
    };
    const created = await call(gateway, { action: 'create-payin', amount: 200 });
    assert.equal(created.status, 200);
    const { orderId, paymentUrl } = created.body as { orderId: string; paymentUrl: string };
    assert.equal(paymentUrl, 'upi://pay');
    const before = (await walletOf(backend.db, payer.id)).balance;
    const poll = () => call(gateway, { action: 'get-payin-status', orderId });

    // Claims success for 2000 on an order of 200. The answer stays pending rather than failed, so
    // a correct report can still settle the order later.
    report = { ...report!, status: 'success', amount: 2000 };
    assert.equal(((await poll()).body as { status: string }).status, 'pending');
    const saved = report;
    // An unreachable gateway gives 502 and must not close the order either; the saved report is
    // needed to bring the gateway back afterwards.
    report = undefined;
    assert.equal((await poll()).status, 502);
    report = { ...saved, amount: 200, gatewayTxnId: 'txn-9' };
    assert.deepEqual((await poll()).body, {
      orderId,
      status: 'success',
      amount: 200,
      gatewayTxnId: 'txn-9',
      gatewayOrderId: `gw_${orderId}`,
    });
    // Exactly 200 is added: neither the 2000 claimed earlier nor a second credit from the repeated
    // polls.
    assert.equal((await walletOf(backend.db, payer.id)).balance, before + 200);
    await assertLedgerMatchesWallet(backend.db, payer.id);
  });
});
