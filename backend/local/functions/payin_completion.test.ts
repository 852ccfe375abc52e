/*
 * Drives pay-in orders through a running test backend and checks the wallet afterwards. One
 * backend and one signed-in payer are shared by the tests, so credits carry over from one to the
 * next. Each test therefore reads the balance first and asserts the difference rather than a
 * total.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { reconcilePendingPayins } from '../../supabase/functions/zentra-payin/handler';
import { setSettings, walletOf } from '../../supabase/tests/support';
import type { LocalBackend } from '../server';
import { nodeClient } from '../supabase_client';
import { TENANT_HEADERS, signUpUser, type SignedInUser } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';
import { SandboxGateway } from './sandbox_gateway';

// Paid orders are credited without the player asking again: the sandbox's settle notice, and
// the reconciliation pass for orders whose notice never came.

let backend: LocalBackend;
let payer: SignedInUser;

before(async () => {
  backend = await startTestBackend();
  await setSettings(backend.db, { gateway_enabled: true });
  payer = await signUpUser(backend);
});
after(() => backend.close());

async function createOrder(amount: number) {
  const { data, error } = await payer.client.functions.invoke('zentra-payin', {
    body: { action: 'create-payin', amount },
  });
  assert.equal(error, null);
  return data as { orderId: string; paymentUrl: string; gatewayOrderId: string };
}

const balance = async () => (await walletOf(backend.db, payer.id)).balance;

test('paying on the sandbox page credits the wallet with no status read', async () => {
  const before = await balance();
  const order = await createOrder(400);
  const paid = await fetch(order.paymentUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'outcome=success',
  });
  assert.equal(paid.status, 200);
  // Read straight after the response, without polling: the credit has to be complete before the
  // page answers.
  assert.equal(await balance(), before + 400);
});

test('a pass completes orders the gateway settled without a notice, once each', async () => {
  const before = await balance();
  const paid = await createOrder(250);
  const failed = await createOrder(90);
  const waiting = await createOrder(60);
  // The gateway's side moves without telling anyone.
  await backend.db.query(
    `update local_backend.sandbox_payins
        set status = case gateway_order_id when $1 then 'success' else 'failed' end
      where gateway_order_id in ($1, $2)`,
    [paid.gatewayOrderId, failed.gatewayOrderId],
  );
  const service = nodeClient(backend.url, backend.serviceKey, TENANT_HEADERS);
  // This instance has no settle listeners of its own, but it reads the same orders table as the
  // backend's gateway, so it sees the statuses set above.
  const gateway = await SandboxGateway.create(backend.db, backend.url);
  // The count covers the paid and the failed order; the waiting one is still pending at the
  // gateway. The second pass finds nothing left to complete.
  assert.equal(await reconcilePendingPayins(service, gateway), 2);
  assert.equal(await reconcilePendingPayins(service, gateway), 0);
  // Of 250, 90 and 60, only the paid 250 is credited, and the second pass did not add it again.
  assert.equal(await balance(), before + 250);
  const { rows } = await backend.db.query<{ id: string; status: string }>(
    'select id, status from app_velora.payin_orders where id = any($1) order by amount',
    [[paid.orderId, failed.orderId, waiting.orderId]],
  );
  // Sorted by amount, the rows are 60 (waiting), 90 (failed) and 250 (paid).
  assert.deepEqual(
    rows.map((row) => row.status),
    ['pending', 'failed', 'success'],
  );
});
