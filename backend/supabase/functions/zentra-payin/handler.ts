import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type {
  FunctionHandler,
  FunctionResponse,
  GatewayOrder,
  PayinGateway,
} from '../_shared/function_types.ts';
import { invalidTenant } from '../_shared/host.ts';

/**
 * The gateway pay-in function: "create-payin" opens an order with the gateway for the signed-in
 * player, "get-payin-status" reports it and, once the gateway calls it paid or failed, completes
 * it through app_velora.complete_payin_order, which credits a paid order exactly once.
 * Runs unchanged on the hosted functions runtime and in the local backend: no Node or Deno APIs.
 */

export const TENANT_KEY = 'velora';
const TENANT_SCHEMA = `app_${TENANT_KEY}`;
const PROVIDER = 'zentra';
const GATEWAY_REFUSED_MESSAGE = 'The payment gateway did not take the order';

const ORDER_COLUMNS = 'id, amount, status, gateway_order_id, gateway_txn_id, payment_url, message';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Refusals of the order procedures, by the code their message starts with. */
const DATABASE_REFUSALS: Readonly<Record<string, number>> = {
  invalid_amount: 400,
  unauthenticated: 401,
  account_blocked: 403,
  invalid_tenant: 403,
  gateway_disabled: 403,
  too_many_open_orders: 429,
  maintenance: 503,
};

type OrderStatus = 'pending' | 'success' | 'failed';

interface OrderRow {
  readonly id: string;
  readonly amount: number;
  readonly status: OrderStatus;
  readonly gateway_order_id: string | null;
  readonly gateway_txn_id: string | null;
  readonly payment_url: string | null;
  readonly message: string | null;
}

type Tenant = ReturnType<SupabaseClient['schema']>;

function refusal(status: number, error: string, message: string): FunctionResponse {
  return { status, body: { error, message } };
}

const orderNotFound = (): FunctionResponse =>
  refusal(404, 'order_not_found', 'No such order of yours');

const gatewayUnavailable = (): FunctionResponse =>
  refusal(502, 'gateway_unavailable', 'The payment gateway is not answering; try again');

/** A refusal the database raised becomes its 4xx answer; anything else is a fault. */
function databaseRefusal(error: PostgrestError): FunctionResponse {
  const match = /^([a-z_]+):\s*(.*)$/s.exec(error.message);
  const status = match ? DATABASE_REFUSALS[match[1]] : undefined;
  if (!match || status === undefined) throw new Error(`database: ${error.message}`);
  return refusal(status, match[1], match[2]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only keys with a value: the app reads every key that is present as text. */
function present(fields: Record<string, string | number | null | undefined>) {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value != null));
}

/** The order's state; its payment page too, so the app opens only pages of its own orders. */
function statusBody(order: OrderRow) {
  return present({
    orderId: order.id,
    status: order.status,
    amount: order.amount,
    message: order.message,
    gatewayTxnId: order.gateway_txn_id,
    gatewayOrderId: order.gateway_order_id,
    paymentUrl: order.payment_url,
  });
}

async function readOrder(tenant: Tenant, orderId: string, userId: string) {
  const { data, error } = await tenant
    .from('payin_orders')
    .select(ORDER_COLUMNS)
    .eq('id', orderId)
    .eq('user_id', userId)
    .maybeSingle<OrderRow>();
  if (error) throw new Error(`database: ${error.message}`);
  return data;
}

async function completeOrder(
  tenant: Tenant,
  orderId: string,
  status: 'success' | 'failed',
  gatewayTxnId: string | undefined,
  message: string | undefined,
): Promise<void> {
  const { error } = await tenant.rpc('complete_payin_order', {
    p_order_id: orderId,
    p_status: status,
    p_gateway_txn_id: gatewayTxnId ?? null,
    p_message: message ?? null,
  });
  if (error) throw new Error(`database: ${error.message}`);
}

async function createPayin(
  tenant: Tenant,
  gateway: PayinGateway,
  userId: string,
  amount: unknown,
): Promise<FunctionResponse> {
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) {
    return refusal(400, 'invalid_amount', 'The amount is a whole number of points, at least 1');
  }
  const created = await tenant.rpc('create_payin_order', { p_user_id: userId, p_amount: amount });
  if (created.error) return databaseRefusal(created.error);
  const orderId = created.data as string;

  let order: GatewayOrder;
  try {
    order = await gateway.createOrder({ orderId, amount, userId });
  } catch (error) {
    console.error(`zentra-payin: gateway refused order ${orderId}: ${String(error)}`);
    await completeOrder(tenant, orderId, 'failed', undefined, GATEWAY_REFUSED_MESSAGE);
    return gatewayUnavailable();
  }

  const { error } = await tenant
    .from('payin_orders')
    .update({
      provider: PROVIDER,
      gateway_order_id: order.gatewayOrderId,
      gateway_txn_id: order.gatewayTxnId ?? null,
      payment_url: order.paymentUrl,
    })
    .eq('id', orderId);
  if (error) throw new Error(`database: ${error.message}`);
  return {
    status: 200,
    body: present({
      provider: PROVIDER,
      orderId,
      paymentUrl: order.paymentUrl,
      status: 'pending',
      gatewayTxnId: order.gatewayTxnId,
      gatewayOrderId: order.gatewayOrderId,
    }),
  };
}

/** Whether the gateway's report is about this order as it was placed. */
function reportFits(order: OrderRow, report: GatewayOrder): boolean {
  return report.gatewayOrderId === order.gateway_order_id && report.amount === order.amount;
}

/**
 * Asks the gateway about a pending order and completes it once the gateway calls it final.
 * Returns whether the order moved. Never credits on a report that does not match the order.
 */
async function settleFromGateway(
  tenant: Tenant,
  gateway: PayinGateway,
  order: OrderRow,
): Promise<boolean> {
  if (order.status !== 'pending' || !order.gateway_order_id) return false;
  const report = await gateway.getOrder(order.gateway_order_id);
  if (!report || report.status === 'pending') return false;
  if (!reportFits(order, report)) {
    // The operator has to look.
    console.error(
      `zentra-payin: gateway report for order ${order.id} does not match it ` +
        `(gateway order ${report.gatewayOrderId}, amount ${report.amount}); left pending`,
    );
    return false;
  }
  await completeOrder(tenant, order.id, report.status, report.gatewayTxnId, report.message);
  return true;
}

async function readPayinStatus(
  tenant: Tenant,
  gateway: PayinGateway,
  userId: string,
  rawOrderId: unknown,
): Promise<FunctionResponse> {
  const orderId = typeof rawOrderId === 'string' ? rawOrderId.trim() : '';
  if (orderId === '') return refusal(400, 'invalid_order_id', 'Name the order');
  if (!UUID.test(orderId)) return orderNotFound();
  const order = await readOrder(tenant, orderId, userId);
  if (!order) return orderNotFound();
  let moved: boolean;
  try {
    moved = await settleFromGateway(tenant, gateway, order);
  } catch (error) {
    console.error(`zentra-payin: gateway status of order ${orderId} failed: ${String(error)}`);
    return gatewayUnavailable();
  }
  if (!moved) return { status: 200, body: statusBody(order) };
  const completed = await readOrder(tenant, orderId, userId);
  if (!completed) throw new Error(`order ${orderId} vanished while it was completed`);
  return { status: 200, body: statusBody(completed) };
}

/**
 * The gateway's word that an order changed (a webhook, or the local sandbox after the payer
 * chose). The notice itself proves nothing: the order's state is read back from the gateway.
 */
export async function completeGatewayOrder(
  db: SupabaseClient,
  gateway: PayinGateway,
  gatewayOrderId: string,
): Promise<boolean> {
  const tenant = db.schema(TENANT_SCHEMA);
  const { data, error } = await tenant
    .from('payin_orders')
    .select(ORDER_COLUMNS)
    .eq('gateway_order_id', gatewayOrderId)
    .maybeSingle<OrderRow>();
  if (error) throw new Error(`database: ${error.message}`);
  return data ? settleFromGateway(tenant, gateway, data) : false;
}

/** Orders a pass looks at, in turns per player; the rest wait for the next pass. */
export const RECONCILE_BATCH = 50;
/** How often the hosts run the pass. */
export const RECONCILE_INTERVAL_MS = 60_000;

/**
 * One pass over pending orders: each the gateway now calls paid or failed is completed, so a
 * paid order is credited even when the player never asks for its status again. The database
 * hands out the orders in turns (each player's least recently checked first), so one player's
 * stale orders cannot crowd out the others'. Returns how many orders moved; a failing order is
 * logged and left for the next pass.
 */
export async function reconcilePendingPayins(
  db: SupabaseClient,
  gateway: PayinGateway,
  batch: number = RECONCILE_BATCH,
): Promise<number> {
  const tenant = db.schema(TENANT_SCHEMA);
  const { data, error } = await tenant.rpc('payin_orders_to_reconcile', { p_limit: batch });
  if (error) throw new Error(`database: ${error.message}`);
  let moved = 0;
  for (const order of (data ?? []) as OrderRow[]) {
    try {
      if (await settleFromGateway(tenant, gateway, order)) moved++;
    } catch (failure) {
      console.error(`zentra-payin: reconciling order ${order.id} failed: ${String(failure)}`);
    }
  }
  return moved;
}

export const handleZentraPayin: FunctionHandler = async (request, { gateway, db }) => {
  if (request.method !== 'POST') return refusal(405, 'method_not_allowed', 'Use POST');
  if (request.headers['x-app-key'] !== TENANT_KEY) return invalidTenant(TENANT_KEY);
  if (!request.user) return refusal(401, 'unauthenticated', 'Sign in first');
  const body = isRecord(request.body) ? request.body : {};
  const tenant = db.schema(TENANT_SCHEMA);
  switch (body.action) {
    case 'create-payin':
      return createPayin(tenant, gateway, request.user.id, body.amount);
    case 'get-payin-status':
      return readPayinStatus(tenant, gateway, request.user.id, body.orderId);
    default:
      return refusal(400, 'invalid_action', 'The action is create-payin or get-payin-status');
  }
};
