/*
 * Drives the payin function against a local backend and checks what its answers, the wallet and
 * the points ledger say after each step. One backend and two players, made once in the top hook,
 * serve several suites, so balances are compared with a reading taken inside the test and orders
 * left open by one test still count in the next. Most calls go over HTTP through `invoke`, and
 * payments are made by posting the sandbox page's form. The suite with hand-made gateways calls
 * the handler in-process instead. House settings apply to the whole backend, so a test that
 * changes them restores them in a `finally`.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import {
  RECONCILE_BATCH,
  handleZentraPayin,
  reconcilePendingPayins,
} from '../../supabase/functions/zentra-payin/handler';
import { assertLedgerMatchesWallet, setSettings, walletOf } from '../../supabase/tests/support';
import type { FunctionRequest, GatewayOrder, PayinGateway } from '../functions/function_types';
import { DECLINED_MESSAGE, SandboxGateway } from '../functions/sandbox_gateway';
import type { LocalBackend } from '../server';
import { TENANT_HEADERS, clientFor, signUpUser, type SignedInUser } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';
import { nodeClient } from '../supabase_client';

const FUNCTION = 'zentra-payin';

let backend: LocalBackend;
let payer: SignedInUser;
let stranger: SignedInUser;

before(async () => {
  // The project's own migrations and handler module, as `npm run backend` serves them.
  backend = await startTestBackend();
  // Must come before any order is opened: with this switch off, create-payin answers 403
  // `gateway_disabled`.
  await setSettings(backend.db, { gateway_enabled: true });
  payer = await signUpUser(backend);
  stranger = await signUpUser(backend);
});

after(() => backend.close());

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * Turns both outcomes of a function call into one `Answer`, so tests compare refusals the same way
 * as successes. The client reports a non-2xx reply as `FunctionsHttpError` and keeps the response
 * in `context`, from which the status and JSON body are read.
 */
async function invoke(client: SupabaseClient, body: unknown): Promise<Answer> {
  const { data, error } = await client.functions.invoke(FUNCTION, { body: body as object });
  if (error instanceof FunctionsHttpError) {
    return { status: error.context.status as number, body: await error.context.json() };
  }
  // Any other error, such as a failed connection, carries no answer from the function, so it ends
  // the test here and is not taken for a 200.
  assert.equal(error, null);
  // The status is filled in, not read: every 2xx reply shows up as 200 in these tests.
  return { status: 200, body: data };
}

/**
 * The amount is `unknown` so that tests can send values of the wrong type.
 */
const create = (client: SupabaseClient, amount: unknown) =>
  invoke(client, { action: 'create-payin', amount });
const statusOf = (client: SupabaseClient, orderId: unknown) =>
  invoke(client, { action: 'get-payin-status', orderId });

/**
 * Checks the status at once and puts the body in the failure message, so a refused order is
 * reported here and not later as a missing `orderId`.
 */
async function createOrder(user: SignedInUser, amount: number) {
  const created = await create(user.client, amount);
  assert.equal(created.status, 200, JSON.stringify(created.body));
  return created.body as { orderId: string; paymentUrl: string; gatewayOrderId: string };
}

/** What the sandbox page's buttons send. */
function choose(paymentUrl: string, outcome: 'success' | 'failed') {
  // No session goes with the post: the payment URL alone picks the order, as it does for a browser
  // that opens the page.
  return fetch(paymentUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ outcome }).toString(),
  });
}

async function gatewayLedger(userId: string) {
  // Counts only rows whose metadata marks them as gateway payments. The query sets no order, so
  // compare the result only where at most one row is expected, or sort it first.
  const { rows } = await backend.db.query<{ amount: number; status: string; order_id: string }>(
    `select amount, status, order_id from app_velora.points_transactions
      where user_id = $1 and metadata ->> 'payment_method' = 'GATEWAY'`,
    [userId],
  );
  return rows;
}

describe('paying an order', () => {
  test('create, pay on the page, poll: the wallet is credited once', async () => {
    // Inside this test `before` is the starting balance and hides the hook of the same name.
    const before = (await walletOf(backend.db, payer.id)).balance;
    const created = await create(payer.client, 750);
    assert.equal(created.status, 200);
    const session = created.body as Record<string, string>;
    assert.equal(session.provider, 'zentra');
    assert.equal(session.status, 'pending');
    assert.match(session.orderId, /^[0-9a-f-]{36}$/);
    assert.match(session.gatewayOrderId, /^sbx_/);
    // The page is served by the test backend itself, which is why the plain `fetch` below can open
    // it.
    assert.ok(session.paymentUrl.startsWith(`${backend.url}/`));

    const page = await fetch(session.paymentUrl);
    assert.equal(page.status, 200);
    const html = await page.text();
    // The entity is the rupee sign. An order of 750 points is shown as 750, with no conversion to
    // a smaller unit.
    assert.match(html, /&#8377;750/);
    assert.match(html, /name="outcome" value="success"/);
    assert.match(html, /name="outcome" value="failed"/);

    const pending = await statusOf(payer.client, session.orderId);
    // Compares the whole answer, so an extra field, such as a transaction id on an order that is
    // still pending, would fail too.
    assert.deepEqual(pending, {
      status: 200,
      body: {
        orderId: session.orderId,
        status: 'pending',
        amount: 750,
        gatewayOrderId: session.gatewayOrderId,
        // The app opens only this page, looked up by its own order's id.
        paymentUrl: session.paymentUrl,
      },
    });
    // Neither opening the page nor polling a pending order may move the balance.
    assert.equal((await walletOf(backend.db, payer.id)).balance, before);

    const paid = await choose(session.paymentUrl, 'success');
    // `[\s\S]*` also crosses line breaks, so the link may stand on any later line of the page, but
    // it must follow the success marker.
    assert.match(await paid.text(), /data-status="success"[\s\S]*href="about:blank"/);

    // Polls overlap as the app's timer allows; the first final report wins, once.
    const polls = await Promise.all([1, 2, 3].map(() => statusOf(payer.client, session.orderId)));
    // Three polls ran at once and a fourth follows when they are done. If each of the first three
    // credited the order, the balance would rise by 2250 instead of 750, which the check after the
    // loop would catch.
    for (const poll of [...polls, await statusOf(payer.client, session.orderId)]) {
      assert.equal(poll.status, 200);
      assert.equal(poll.body.status, 'success');
      assert.match(poll.body.gatewayTxnId as string, /^sbxtxn_/);
    }
    assert.equal((await walletOf(backend.db, payer.id)).balance, before + 750);
    // Expects a single gateway row for this player, so no earlier test may pay an order as
    // `payer`.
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
    // `single()` gives no data unless exactly one row comes back, so this also fails if the player
    // sees no wallet or more than one.
    assert.equal(data?.balance, before + 750);
  });

  test('a failed payment answers failed with the reason and credits nothing', async () => {
    // Keeps the whole wallet and not just the balance, so a change to any of its fields shows in
    // the comparison at the end.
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
    // Another player's order, an id that was never issued, and the caller's own order under the
    // gateway's id. All three get the same 404, so the answer does not reveal that someone else's
    // order exists. The third value is no UUID and still must not end in a database error.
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
    // `undefined` disappears when the body becomes JSON, so it tests a missing amount. The string
    // '100' must not be converted to a number, and 2 ** 31 is 2147483648, one more than a
    // PostgreSQL `int` can hold.
    const refused: readonly unknown[] = [0, -5, 10.5, '100', null, undefined, 2 ** 31];
    for (const amount of refused) {
      const answer = await create(payer.client, amount);
      assert.equal(answer.status, 400, `amount ${amount}`);
      assert.equal(answer.body.error, 'invalid_amount');
      assert.equal(typeof answer.body.message, 'string');
    }
    // Both limits are inclusive: 100 and 5000 pass, 99 and 5001 do not. Together with the order of
    // 100 left open by the test before, the two accepted ones bring `payer` to three open orders,
    // the most allowed, so one more valid create as `payer` would answer 429. The 5001 still gets
    // 400 because its amount is refused first.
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
      // A maximum of 0 sets no cap: later tests open orders of 50000 points under these settings.
      await setSettings(backend.db, { min_deposit_amount: 0, max_deposit_amount: 0 });
    }
  });

  test('callers and requests the function does not serve', async () => {
    // Signs the same player in with other request headers, so the tenant header is the only thing
    // that can cause the refusal.
    const signedInWith = async (headers: Record<string, string>) => {
      const client = nodeClient(backend.url, backend.anonKey, headers);
      const { error } = await client.auth.signInWithPassword({
        email: payer.email,
        password: 'secret-pw',
      });
      assert.equal(error, null);
      return client;
    };
    // Blocked only after signing in, so the session is still good and the refusal has to come from
    // the profile.
    const blocked = await signUpUser(backend);
    await backend.db.query('update app_velora.profiles set is_blocked = true where id = $1', [
      blocked.id,
    ]);
    const outsider = clientFor(backend);
    const signUp = await outsider.auth.signUp({
      email: '9000000001@other.com',
      password: 'pw-1234',
    });
    // Without this check a failed sign-up would also lead to the expected 401, and the case would
    // no longer be about the missing profile.
    assert.ok(signUp.data.session, 'signed in as an account without a player profile');

    const topUp = { action: 'create-payin', amount: 100 };
    const statusRead = { action: 'get-payin-status', orderId: randomUUID() };
    // Each row holds a label for failure messages, the client, the body, and the expected status
    // and error code. Bodies are valid except for the point under test: the unknown action, for
    // example, still carries a good amount.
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
    // A refused create must not leave an order row behind either.
    const { rows } = await backend.db.query(
      'select 1 from app_velora.payin_orders where user_id = $1',
      [blocked.id],
    );
    assert.equal(rows.length, 0);

    // Orders are the function's: a player cannot open one past its checks.
    const direct = await payer.client
      .schema('app_velora')
      .rpc('create_payin_order', { p_user_id: payer.id, p_amount: 100 });
    // 42501 is PostgreSQL's insufficient_privilege: the call fails on the player's rights and not
    // on its arguments.
    assert.equal(direct.error?.code, '42501');
  });
});

describe("the gateway's word", () => {
  // A player of its own: the other suites' orders count against a player's open orders.
  let owner: SignedInUser;
  before(async () => {
    owner = await signUpUser(backend);
  });
  const serviceDb = () => clientFor(backend, backend.serviceKey);
  // Calls the handler in-process so that a test can hand it a gateway of its own. No token is
  // checked on this path; the request simply states the user. The database client holds the
  // service key, since players may not call the order functions themselves.
  const call = (gateway: PayinGateway, body: unknown) => {
    const request: FunctionRequest = {
      method: 'POST',
      body,
      headers: { ...TENANT_HEADERS },
      user: { id: owner.id },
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
    const { rows } = await backend.db.query<{ status: string; amount: number }>(
      `select status, amount from app_velora.payin_orders
        where user_id = $1 order by created_at desc limit 1`,
      [owner.id],
    );
    // The order is on record although the gateway never accepted it, and it ends as failed, so
    // nothing keeps waiting for a payment that cannot come.
    assert.deepEqual(rows, [{ status: 'failed', amount: 400 }]);
  });

  test('a report that does not match the order credits nothing', async () => {
    // What the gateway currently says about the one order. The test replaces it between polls, and
    // `undefined` makes `getOrder` throw like an outage.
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
    const before = (await walletOf(backend.db, owner.id)).balance;
    const poll = () => call(gateway, { action: 'get-payin-status', orderId });

    // Success, but for 2000 points on an order of 200. The order stays pending: it is neither
    // credited with either amount nor marked failed, so a correct report can still settle it.
    report = { ...report!, status: 'success', amount: 2000 };
    assert.equal(((await poll()).body as { status: string }).status, 'pending');
    const saved = report;
    report = undefined;
    // An unreachable gateway gives an error to the caller and leaves the order open, which the
    // successful poll below depends on.
    assert.equal((await poll()).status, 502);
    report = { ...saved, amount: 200, gatewayTxnId: 'txn-9' };
    assert.deepEqual((await poll()).body, {
      orderId,
      status: 'success',
      amount: 200,
      gatewayTxnId: 'txn-9',
      gatewayOrderId: `gw_${orderId}`,
      paymentUrl: 'upi://pay',
    });
    // The rise is exactly 200 over all three polls, so the mismatched report and the outage
    // credited nothing.
    assert.equal((await walletOf(backend.db, owner.id)).balance, before + 200);
    await assertLedgerMatchesWallet(backend.db, owner.id);
  });
});

describe('switches and bounds', () => {
  // Counts orders in any status, so paid and failed ones are included.
  const ordersOf = async (userId: string) =>
    (
      await backend.db.query<{ n: number }>(
        'select count(*)::int as n from app_velora.payin_orders where user_id = $1',
        [userId],
      )
    ).rows[0].n;

  test('no order opens while the gateway is off or the app is under maintenance', async () => {
    const player = await signUpUser(backend);
    // Has to be opened before the switches change, since none can be opened afterwards.
    const order = await createOrder(player, 200);
    for (const [settings, status, error] of [
      [{ gateway_enabled: false }, 403, 'gateway_disabled'],
      [{ maintenance_mode: true }, 503, 'maintenance'],
    ] as const) {
      await setSettings(backend.db, settings);
      try {
        const refused = await create(player.client, 200);
        assert.deepEqual([refused.status, refused.body.error], [status, error]);
        // An order already open can still be followed and paid.
        assert.equal((await statusOf(player.client, order.orderId)).body.status, 'pending');
      } finally {
        // Restores both switches after each case. If the gateway stayed off, the maintenance case
        // would run with two reasons for a refusal and no longer show which one it tests.
        await setSettings(backend.db, { gateway_enabled: true, maintenance_mode: false });
      }
    }
    assert.equal(await ordersOf(player.id), 1);
  });

  test('a player has at most three open orders of the last hour, 100,000 points in all', async () => {
    const player = await signUpUser(backend);
    // Sent at the same time, so the limit has to hold when creates race: checking the count and
    // adding the order must not let a fourth one in between. Which three succeed is not fixed, so
    // the statuses are sorted before comparing.
    const answers = await Promise.all(Array.from({ length: 6 }, () => create(player.client, 100)));
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 200, 429, 429, 429]);
    assert.equal(
      answers.find((answer) => answer.status === 429)?.body.error,
      'too_many_open_orders',
    );
    // A paid order is no longer open; abandoned ones stop counting after an hour.
    const [paid] = answers.filter((answer) => answer.status === 200);
    await choose(String(paid.body.paymentUrl), 'success');
    // Paying one of the three leaves two open orders worth 200 points, so this one makes three
    // worth 50200. No status poll comes between, so the paid order has to stop counting without
    // one.
    assert.equal((await create(player.client, 50000)).status, 200);
    assert.equal((await create(player.client, 49801)).status, 429);
    await backend.db.query(
      `update app_velora.payin_orders set created_at = now() - interval '61 minutes'
        where user_id = $1 and status = 'pending'`,
      [player.id],
    );
    assert.equal((await create(player.client, 50000)).status, 200);
    // Three from the first round plus the two orders of 50000. Refused creates leave no row.
    assert.equal(await ordersOf(player.id), 5);
  });

  test("one player's stale orders do not keep another's paid order waiting", async () => {
    const hoarder = await signUpUser(backend);
    const buyer = await signUpUser(backend);
    // More than one batch, so a pass that simply took the oldest orders first would be filled by
    // these and miss the buyer's. Two passes have to reach them all, so keep this well below two
    // batches. They are inserted directly because the function allows a player only three open
    // orders.
    const stale = RECONCILE_BATCH + 10;
    // Orders the gateway never settles, all older than the buyer's.
    await backend.db.query(
      `insert into app_velora.payin_orders (user_id, amount, gateway_order_id, created_at)
       select $1, 100, 'sbx_stale_' || i, now() - interval '1 day' + i * interval '1 second'
         from generate_series(1, $2::int) i`,
      [hoarder.id, stale],
    );
    const order = await createOrder(buyer, 400);
    // The gateway settles it without a notice reaching the backend.
    await backend.db.query(
      "update local_backend.sandbox_payins set status = 'success' where gateway_order_id = $1",
      [order.gatewayOrderId],
    );
    const before = (await walletOf(backend.db, buyer.id)).balance;
    const service = clientFor(backend, backend.serviceKey);
    // A second gateway object on the same database, so it sees the sandbox payment marked as
    // successful above.
    const gateway = await SandboxGateway.create(backend.db, backend.url);

    // The result counts the orders settled, not those looked at: the buyer's is the only one,
    // although stale orders are checked in the same pass.
    assert.equal(await reconcilePendingPayins(service, gateway), 1);
    assert.equal((await walletOf(backend.db, buyer.id)).balance, before + 400);
    await assertLedgerMatchesWallet(backend.db, buyer.id);
    // The next pass goes on to the orders the first one did not reach.
    await reconcilePendingPayins(service, gateway);
    const { rows } = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from app_velora.payin_orders
        where user_id = $1 and checked_at is not null`,
      [hoarder.id],
    );
    // Each order a pass looks at gets a `checked_at`, even when it stays pending, so a full count
    // shows that the second pass did not start over with the same ones.
    assert.equal(rows[0].n, stale);
  });
});
