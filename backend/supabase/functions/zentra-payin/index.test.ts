/*
 * Loads the hosted entry module in-process and drives the handler it registers with real Request
 * objects, from refused creation through payment to the credited wallet. Setup starts the backend
 * and the gateway server, installs the globals, then imports the entry, which hands its request
 * handler to the test. The gateway server and the test share two collections: the test edits a
 * stored order to play the payer, and reads the received bodies to see what reached the gateway.
 * The single test depends on its order of steps, since ids and counts follow from the one order
 * created.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import WebSocket from 'ws';

import { setSettings, walletOf } from '../../tests/support';
import type { LocalBackend } from '../../../local/server';
import { signUpUser } from '../../../local/testing/clients';
import { startTestBackend } from '../../../local/testing/test_backend';

/**
 * The hosted entry run under Node: a stand-in for the runtime's `Deno` global, the local backend
 * as the project, and a small HTTP server playing the gateway as the adapter expects it.
 */

const GATEWAY_KEY = 'gateway-test-key';

interface FakeOrder {
  id: string;
  status: string;
  amount: number;
  upiIntentUrl: string;
  txnId?: string;
}

let backend: LocalBackend;
let gatewayServer: Server;
let serve: (request: Request) => Promise<Response>;
const orders = new Map<string, FakeOrder>();
/**
 * Bodies of creation requests only; status lookups are not recorded.
 */
const received: Record<string, unknown>[] = [];

function startGateway(): Promise<string> {
  gatewayServer = createServer((request, response) => {
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // A wrong key gets 401, which the adapter turns into an error, so creating an order would
    // answer 502.
    if (request.headers.authorization !== `Bearer ${GATEWAY_KEY}`) return reply(401, {});
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      if (request.method === 'POST' && request.url === '/v1/payins') {
        const body = JSON.parse(text) as { amount: number };
        received.push(body);
        // Numbered from the map's size, so the first order is zp_1; ids stay unique because orders
        // are never removed.
        const id = `zp_${orders.size + 1}`;
        // CREATED is not among the adapter's status words, so it reads as pending.
        const order = {
          id,
          status: 'CREATED',
          amount: body.amount,
          upiIntentUrl: `upi://pay?tr=${id}`,
        };
        orders.set(id, order);
        return reply(201, order);
      }
      // Takes the last path segment: /v1/payins/zp_1 finds zp_1. An unknown id gives 404, which
      // the adapter reports as null.
      const order = orders.get(decodeURIComponent(request.url?.split('/').pop() ?? ''));
      return order ? reply(200, order) : reply(404, { error: 'not found' });
    });
  });
  // Port 0 lets the system pick a free port, known only once listening. The trailing slash is
  // stripped by the adapter's settings.
  return new Promise((resolve) =>
    gatewayServer.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(gatewayServer.address() as AddressInfo).port}/v1/`),
    ),
  );
}

before(async () => {
  backend = await startTestBackend();
  await setSettings(backend.db, { gateway_enabled: true });
  const env: Record<string, string> = {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
    ZENTRA_API_URL: await startGateway(),
    ZENTRA_API_KEY: GATEWAY_KEY,
    ZENTRA_RETURN_URL: 'about:blank',
  };
  // What the runtime has and Node 20 lacks: the Deno global and a WebSocket.
  Object.assign(globalThis, {
    WebSocket: globalThis.WebSocket ?? WebSocket,
    Deno: {
      env: { get: (name: string) => env[name] },
      serve: (handler: typeof serve) => (serve = handler),
    },
  });
  // Must follow the globals: the module reads its settings and calls Deno.serve while loading, and
  // a static import would run before them.
  await import('./index.ts');
});

after(async () => {
  await new Promise((resolve) => gatewayServer.close(resolve));
  await backend.close();
});

async function call(body: string, headers: Record<string, string>) {
  const response = await serve(
    new Request('http://functions.test/zentra-payin', { method: 'POST', headers, body }),
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

test('the hosted entry verifies the caller, forwards the tenant and completes a paid order', async () => {
  const player = await signUpUser(backend);
  const { data } = await player.client.auth.getSession();
  const signedIn = {
    authorization: `Bearer ${data.session!.access_token}`,
    'x-app-key': 'velora',
    'content-type': 'application/json',
  };

  // Switched off, no order reaches the gateway.
  await setSettings(backend.db, { gateway_enabled: false });
  const off = await call(JSON.stringify({ action: 'create-payin', amount: 600 }), signedIn);
  await setSettings(backend.db, { gateway_enabled: true });
  assert.equal(off.status, 403);
  assert.equal(off.body.error, 'gateway_disabled');
  // The database refused before the gateway was called.
  assert.deepEqual(received, []);

  const created = await call(JSON.stringify({ action: 'create-payin', amount: 600 }), signedIn);
  assert.equal(created.status, 200);
  const orderId = created.body.orderId as string;
  // There is no gatewayTxnId key: the gateway sent none, and the handler drops empty values.
  assert.deepEqual(created.body, {
    provider: 'zentra',
    orderId,
    paymentUrl: 'upi://pay?tr=zp_1',
    status: 'pending',
    gatewayOrderId: 'zp_1',
  });
  assert.deepEqual(received, [
    { merchantOrderId: orderId, amount: 600, customerId: player.id, returnUrl: 'about:blank' },
  ]);

  const status = () => call(JSON.stringify({ action: 'get-payin-status', orderId }), signedIn);
  const pending = await status();
  assert.equal(pending.body.status, 'pending');
  assert.equal(pending.body.paymentUrl, 'upi://pay?tr=zp_1');
  // Matching ignores case, so Completed means success; the amount stays 600, as the handler
  // requires before crediting.
  Object.assign(orders.get('zp_1')!, { status: 'Completed', txnId: 'UTR-42' });
  // Both polls finish before the loop starts. The first settles the order; the second finds it no
  // longer pending and skips the gateway.
  for (const poll of [await status(), await status()]) {
    assert.equal(poll.body.status, 'success');
    assert.equal(poll.body.gatewayTxnId, 'UTR-42');
  }
  // A second credit would show as 1200.
  assert.equal((await walletOf(backend.db, player.id)).balance, 600);

  // The tenant header is checked before the token, so the last two get 403 despite a valid
  // session.
  const refusals = [
    [{ ...signedIn, authorization: `Bearer ${backend.anonKey}` }, 401],
    [{ ...signedIn, authorization: 'Bearer not-a-token' }, 401],
    [{ ...signedIn, 'x-app-key': 'other' }, 403],
    [{ ...signedIn, 'x-app-key': 'k'.repeat(8192) }, 403],
  ] as const;
  for (const [headers, expected] of refusals) {
    const answer = await call(JSON.stringify({ action: 'create-payin', amount: 100 }), headers);
    assert.equal(answer.status, expected, headers.authorization);
  }
  assert.deepEqual(await call('{not json', signedIn), {
    status: 400,
    body: { error: 'invalid_json', message: 'The request body is not valid JSON' },
  });
  // None of the refused calls opened another gateway order.
  assert.equal(orders.size, 1);
});
