import { randomBytes } from 'node:crypto';

import type { Database } from '../db/database';
import type { GatewayOrder, GatewayOrderStatus, PayinGateway } from './function_types';

/**
 * A stand-in payment gateway: orders live in the local database, and a page served by the local
 * backend lets a person (or a test) pay or fail each one. A settled order never changes again.
 */

export const SANDBOX_PATH = '/sandbox-gateway/orders';

const SCHEMA_SQL = `
create schema if not exists local_backend;
create table if not exists local_backend.sandbox_payins (
  gateway_order_id text primary key,
  order_id text not null,
  user_id text not null,
  amount bigint not null check (amount > 0),
  status text not null default 'pending' check (status in ('pending', 'success', 'failed')),
  gateway_txn_id text,
  message text,
  created_at timestamptz not null default now(),
  settled_at timestamptz
);
`;

interface OrderRow {
  gateway_order_id: string;
  amount: number;
  status: GatewayOrderStatus;
  gateway_txn_id: string | null;
  message: string | null;
}

const ID_BYTES = 12;
export const DECLINED_MESSAGE = 'Payment declined in the sandbox';

function newId(prefix: string): string {
  return `${prefix}_${randomBytes(ID_BYTES).toString('hex')}`;
}

/** Told about an order the payer has just settled, as a gateway's webhook would be. */
export type SettledListener = (gatewayOrderId: string) => Promise<void>;

export class SandboxGateway implements PayinGateway {
  private readonly settledListeners = new Set<SettledListener>();

  private constructor(
    private readonly db: Database,
    private readonly baseUrl: string,
  ) {}

  static async create(db: Database, baseUrl: string): Promise<SandboxGateway> {
    await db.exec(SCHEMA_SQL);
    return new SandboxGateway(db, baseUrl);
  }

  pageUrl(gatewayOrderId: string): string {
    return `${this.baseUrl}${SANDBOX_PATH}/${gatewayOrderId}`;
  }

  private toOrder(row: OrderRow): GatewayOrder {
    return {
      gatewayOrderId: row.gateway_order_id,
      status: row.status,
      paymentUrl: this.pageUrl(row.gateway_order_id),
      amount: row.amount,
      gatewayTxnId: row.gateway_txn_id ?? undefined,
      message: row.message ?? undefined,
    };
  }

  async createOrder(request: {
    orderId: string;
    amount: number;
    userId: string;
  }): Promise<GatewayOrder> {
    if (!Number.isSafeInteger(request.amount) || request.amount <= 0) {
      throw new Error('amount must be a positive whole number');
    }
    const { rows } = await this.db.query<OrderRow>(
      `insert into local_backend.sandbox_payins (gateway_order_id, order_id, user_id, amount)
       values ($1, $2, $3, $4)
       returning gateway_order_id, amount, status, gateway_txn_id, message`,
      [newId('sbx'), request.orderId, request.userId, request.amount],
    );
    return this.toOrder(rows[0]);
  }

  async getOrder(gatewayOrderId: string): Promise<GatewayOrder | null> {
    const { rows } = await this.db.query<OrderRow>(
      `select gateway_order_id, amount, status, gateway_txn_id, message
         from local_backend.sandbox_payins where gateway_order_id = $1`,
      [gatewayOrderId],
    );
    return rows[0] ? this.toOrder(rows[0]) : null;
  }

  /** Adds a listener; returns its removal. */
  onSettled(listener: SettledListener): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  /**
   * The payer's decision; only a pending order moves. Listeners hear of it before this returns,
   * so the result page already reflects a completed order. Returns the order as it now stands.
   */
  async settle(
    gatewayOrderId: string,
    outcome: 'success' | 'failed',
  ): Promise<GatewayOrder | null> {
    const { rowCount } = await this.db.query(
      `update local_backend.sandbox_payins
          set status = $2, settled_at = now(),
              gateway_txn_id = case when $2 = 'success' then $3 end,
              message = case when $2 = 'failed' then $4 end
        where gateway_order_id = $1 and status = 'pending'`,
      [gatewayOrderId, outcome, newId('sbxtxn'), DECLINED_MESSAGE],
    );
    if (rowCount > 0) {
      for (const listener of this.settledListeners) {
        await listener(gatewayOrderId).catch((error: unknown) =>
          console.error(`sandbox gateway: settled-order listener failed: ${String(error)}`),
        );
      }
    }
    return this.getOrder(gatewayOrderId);
  }
}
