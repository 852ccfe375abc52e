import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The contract between a server function's handler module and whatever hosts it (the local
 * backend here, the hosted functions runtime in production). The handler never sees HTTP.
 */

export interface FunctionUser {
  readonly id: string;
  readonly email?: string;
}

export interface FunctionRequest {
  readonly method: string;
  /** The parsed JSON body, or null when there was none. */
  readonly body: unknown;
  /** Request headers, names in lower case (the tenant header among them). */
  readonly headers: Readonly<Record<string, string>>;
  /** The signed-in caller, from a verified access token; null for the anonymous key. */
  readonly user: FunctionUser | null;
}

export interface FunctionResponse {
  readonly status: number;
  /** Sent as JSON. */
  readonly body: unknown;
}

export type GatewayOrderStatus = 'pending' | 'success' | 'failed';

export interface GatewayOrder {
  readonly gatewayOrderId: string;
  readonly status: GatewayOrderStatus;
  /** Where the payer completes the payment. */
  readonly paymentUrl: string;
  readonly amount: number;
  readonly gatewayTxnId?: string;
  readonly message?: string;
}

/** A payment gateway that takes pay-in orders and reports their state. */
export interface PayinGateway {
  createOrder(request: {
    readonly orderId: string;
    readonly amount: number;
    readonly userId: string;
  }): Promise<GatewayOrder>;
  getOrder(gatewayOrderId: string): Promise<GatewayOrder | null>;
}

export interface FunctionDeps {
  readonly gateway: PayinGateway;
  /** A service-role client of the project's own API, carrying the caller's tenant header. */
  readonly db: SupabaseClient;
}

export type FunctionHandler = (
  request: FunctionRequest,
  deps: FunctionDeps,
) => Promise<FunctionResponse>;
