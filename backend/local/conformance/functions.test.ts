import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { FunctionsHttpError } from '@supabase/supabase-js';

import type { FunctionHandler, FunctionRequest } from '../functions/function_types';
import type { LocalBackend } from '../server';
import { signUpUser, type SignedInUser } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';

const FIXTURE = resolve(__dirname, '../testing/fixture');

let backend: LocalBackend;
let user: SignedInUser;
/**
 * Requests in order of arrival; a test reads the last one before it makes another call.
 */
const seen: FunctionRequest[] = [];

/** A handler that exercises what the host hands it: the caller, the gateway and the database. */
const probe: FunctionHandler = async (request, { gateway, db }) => {
  seen.push(request);
  const body = request.body as { action?: string; amount?: number; gatewayOrderId?: string };
  if (!request.user) return { status: 401, body: { error: 'Not authenticated' } };
  if (body.action === 'create') {
    const order = await gateway.createOrder({
      orderId: 'o-1',
      amount: body.amount ?? 0,
      userId: request.user.id,
    });
    // The service client reads past row-level security: every wallet, not just the caller's.
    const wallets = await db.schema('app_velora').from('wallets').select('id');
    return { status: 200, body: { ...order, wallets: wallets.data?.length } };
  }
  if (body.action === 'status') {
    const order = await gateway.getOrder(body.gatewayOrderId ?? '');
    return order
      ? { status: 200, body: order }
      : { status: 404, body: { error: 'Order not found' } };
  }
  // An action such as `explode` ends here; the caller must get a 500 with `Internal error`, not
  // this message.
  throw new Error('unexpected action');
};

before(async () => {
  backend = await startTestBackend({
    migrationsDir: FIXTURE,
    functions: { 'zentra-payin': probe },
  });
  user = await signUpUser(backend);
  // Adds a second wallet: a client bound by row-level security would count 1 where the service
  // client counts 2.
  await signUpUser(backend);
});

after(() => backend.close());

/**
 * Gives successes and refusals one shape. supabase-js reports an HTTP error status as a
 * FunctionsHttpError whose `context` is the response, so status and body are read from there.
 * Another kind of error fails the assertion, and a success is reported as 200.
 */
async function invoke(body: Record<string, unknown>) {
  const { data, error } = await user.client.functions.invoke('zentra-payin', { body });
  if (error instanceof FunctionsHttpError) {
    return { status: error.context.status as number, body: await error.context.json() };
  }
  assert.equal(error, null);
  return { status: 200, body: data };
}

test('the host passes the caller, the tenant header and a service-role client', async () => {
  const created = await invoke({ action: 'create', amount: 250 });
  assert.equal(created.status, 200);
  assert.equal(created.body.wallets, 2);
  assert.equal(created.body.status, 'pending');
  const request = seen.at(-1)!;
  assert.equal(request.user?.id, user.id);
  assert.equal(request.headers['x-app-key'], 'velora');
  assert.equal(request.method, 'POST');

  const refused = await invoke({ action: 'status', gatewayOrderId: 'sbx_0' });
  assert.deepEqual(refused, { status: 404, body: { error: 'Order not found' } });
  const crashed = await invoke({ action: 'explode' });
  assert.deepEqual(crashed, {
    status: 500,
    body: { error: 'internal_error', message: 'Internal error' },
  });
});

test('the sandbox page pays an order once; a later choice changes nothing', async () => {
  const { body: order } = await invoke({ action: 'create', amount: 500 });
  const page = await fetch(order.paymentUrl);
  assert.equal(page.status, 200);
  const html = await page.text();
  assert.match(html, /data-status="pending"/);
  assert.match(html, /500/);

  const pay = (outcome: string) =>
    fetch(order.paymentUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `outcome=${outcome}`,
    });
  assert.match(await (await pay('success')).text(), /data-status="success"/);
  // The first choice settled the order, so `failed` still shows success.
  assert.match(await (await pay('failed')).text(), /data-status="success"/);
  assert.equal((await pay('bogus')).status, 400);

  const status = await invoke({ action: 'status', gatewayOrderId: order.gatewayOrderId });
  assert.equal(status.body.status, 'success');
  assert.match(status.body.gatewayTxnId, /^sbxtxn_/);
  // Swaps only the order id at the end of the URL, so the 404 is about the order and not the
  // route.
  assert.equal((await fetch(order.paymentUrl.replace(/sbx_\w+$/, 'sbx_123'))).status, 404);
});

test('unknown functions and bad bodies are refused', async () => {
  const { error } = await user.client.functions.invoke('no-such-function', { body: {} });
  assert.ok(error instanceof FunctionsHttpError);
  assert.equal(error.context.status, 404);
  const raw = await fetch(`${backend.url}/functions/v1/zentra-payin`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', 'x-app-key': 'velora' },
    body: '{not json',
  });
  assert.equal(raw.status, 400);
});

test('a tenant the backend does not serve is refused before the function runs', async () => {
  const calls = seen.length;
  const send = (tenantKey: string | undefined) =>
    fetch(`${backend.url}/functions/v1/zentra-payin`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        'content-type': 'application/json',
        ...(tenantKey === undefined ? {} : { 'x-app-key': tenantKey }),
      },
      body: '{"action":"create","amount":100}',
    });
  const keys = [
    undefined,
    '',
    'VELORA',
    ...Array.from({ length: 200 }, (_, i) => `${i}`.padEnd(8192, 'k')),
  ];
  for (const key of keys) {
    const answer = await send(key);
    assert.deepEqual(
      [answer.status, await answer.json()],
      [403, { error: 'invalid_tenant', message: 'This backend serves the velora app' }],
    );
  }
  assert.equal(seen.length, calls);
});
