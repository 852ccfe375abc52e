/*
 * Answers the payer's browser with small HTML pages for one gateway order. A request's id is
 * checked for shape first, then GET and HEAD read the order, while POST settles it with the
 * submitted outcome. Both paths end in the same order page, which offers the two buttons while the
 * order is pending and a result with a return link once it is settled. No state is kept here; the
 * gateway holds the orders.
 */
import type { ApiResponse } from '../http/http_types';
import type { GatewayOrder } from './function_types';
import type { SandboxGateway } from './sandbox_gateway';

/**
 * The sandbox gateway's payment page. GET shows the order with "Pay" and "Fail"; the form posts
 * the choice back to the same address. The result page links to about:blank, the app's signal
 * that the payer is done.
 */

const ORDER_ID = /^sbx_[0-9a-f]+$/;

/**
 * Turns each special character into a numeric reference, so `<` becomes `&#60;`. Quotes are
 * covered too, which keeps the result usable inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the content goes in as markup, so callers must escape any text
 * they place in it.
 */
function page(title: string, content: string): ApiResponse {
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 20px; background: #f4f5f7; color: #1b1f24; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .amount { font-size: 32px; font-weight: 700; margin: 16px 0; }
  .meta { color: #5b6470; font-size: 13px; word-break: break-all; }
  form { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; font-size: 16px; padding: 12px; border: 0; border-radius: 8px; cursor: pointer; color: #fff; }
  .pay { background: #1f8f4e; } .fail { background: #c0392b; }
  a { display: inline-block; margin-top: 20px; }
</style></head>
<body><main>${content}</main></body></html>`,
  };
}

function orderPage(order: GatewayOrder): ApiResponse {
  const id = escapeHtml(order.gatewayOrderId);
  const amount = `&#8377;${order.amount}`;
  if (order.status !== 'pending') {
    const done = order.status === 'success' ? 'Payment received' : 'Payment failed';
    return page(
      done,
      `<h1 data-status="${order.status}">${done}</h1>
       <div class="amount">${amount}</div>
       <div class="meta">Order ${id}${order.gatewayTxnId ? `<br>Transaction ${escapeHtml(order.gatewayTxnId)}` : ''}</div>
       <a href="about:blank" id="return">Return to the app</a>`,
    );
  }
  return page(
    'Sandbox payment',
    `<h1 data-status="pending">Sandbox payment</h1>
     <div class="amount">${amount}</div>
     <div class="meta">Order ${id}<br>No money moves: this gateway only exists on the local backend.</div>
     <form method="post">
       <button class="pay" name="outcome" value="success" type="submit">Pay</button>
       <button class="fail" name="outcome" value="failed" type="submit">Fail</button>
     </form>`,
  );
}

/**
 * The status comes after the spread so that 404 replaces the 200 set by the page.
 */
const notFound = (): ApiResponse => ({
  ...page('Unknown order', '<h1>Unknown order</h1>'),
  status: 404,
});

export async function handlePaymentPage(
  gateway: SandboxGateway,
  method: string,
  gatewayOrderId: string,
  body: string,
): Promise<ApiResponse> {
  // Ids that lack the gateway's `sbx_` plus hex form get the 404 page without a database query.
  if (!ORDER_ID.test(gatewayOrderId)) return notFound();
  if (method === 'GET' || method === 'HEAD') {
    const order = await gateway.getOrder(gatewayOrderId);
    return order ? orderPage(order) : notFound();
  }
  if (method !== 'POST') return { status: 405, headers: { allow: 'GET, POST' } };
  const outcome = new URLSearchParams(body).get('outcome');
  if (outcome !== 'success' && outcome !== 'failed') {
    return { ...page('Bad request', '<h1>Choose Pay or Fail</h1>'), status: 400 };
  }
  // Settling moves only a pending order and returns it as it now stands, so posting "failed" to an
  // order already paid still shows "Payment received".
  const order = await gateway.settle(gatewayOrderId, outcome);
  return order ? orderPage(order) : notFound();
}
