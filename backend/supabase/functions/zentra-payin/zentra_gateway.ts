import type { GatewayOrder, GatewayOrderStatus, PayinGateway } from '../_shared/function_types.ts';

/**
 * INTEGRATION POINT: the Zentra gateway's HTTP API as this adapter assumes it. Its contract is
 * not in this repository; check the paths, fields and statuses below against the merchant
 * documentation before going live. Everything the handler relies on is the PayinGateway
 * interface, so only this file changes.
 *
 *   POST {ZENTRA_API_URL}/payins       {merchantOrderId, amount, customerId, returnUrl?}
 *   GET  {ZENTRA_API_URL}/payins/{id}  (404 when the gateway does not know the order)
 *   both answer {id, status, amount, paymentUrl | upiIntentUrl, txnId?, message?}
 *   with the header "Authorization: Bearer {ZENTRA_API_KEY}".
 */

export interface ZentraSettings {
  readonly apiUrl: string;
  /** A secret: sent to the gateway only, never logged. */
  readonly apiKey: string;
  /** Where the payment page sends the payer when done; about:blank closes the app's page. */
  readonly returnUrl?: string;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const REQUEST_TIMEOUT_MS = 10_000;

const STATUS_WORDS: Readonly<Record<string, GatewayOrderStatus>> = {
  success: 'success',
  completed: 'success',
  paid: 'success',
  failed: 'failed',
  error: 'failed',
  cancelled: 'failed',
  canceled: 'failed',
  rejected: 'failed',
};

/** The settings from the function's environment; a missing one stops the function at start. */
export function zentraSettingsFrom(env: (name: string) => string | undefined): ZentraSettings {
  const required = (name: string): string => {
    const value = env(name)?.trim();
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  return {
    apiUrl: required('ZENTRA_API_URL').replace(/\/+$/, ''),
    apiKey: required('ZENTRA_API_KEY'),
    returnUrl: env('ZENTRA_RETURN_URL')?.trim() || undefined,
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** An answer the handler can trust, or an error: a half-read order must never be credited. */
function orderFrom(answer: unknown): GatewayOrder {
  const fields = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  const gatewayOrderId = text(fields.id);
  const paymentUrl = text(fields.paymentUrl) ?? text(fields.upiIntentUrl);
  const status = STATUS_WORDS[text(fields.status)?.toLowerCase() ?? ''] ?? 'pending';
  if (!gatewayOrderId || !paymentUrl || typeof fields.amount !== 'number') {
    throw new Error('the gateway answered an order without id, amount or payment URL');
  }
  return {
    gatewayOrderId,
    status,
    paymentUrl,
    amount: fields.amount,
    gatewayTxnId: text(fields.txnId),
    message: text(fields.message),
  };
}

export function createZentraGateway(settings: ZentraSettings, fetch: Fetch): PayinGateway {
  const call = async (path: string, init: RequestInit = {}): Promise<Response> =>
    fetch(`${settings.apiUrl}${path}`, {
      ...init,
      headers: {
        authorization: `Bearer ${settings.apiKey}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  const orderOf = async (response: Response): Promise<GatewayOrder> => {
    if (!response.ok) throw new Error(`the gateway answered ${response.status}`);
    return orderFrom(await response.json());
  };

  return {
    async createOrder({ orderId, amount, userId }) {
      const body = { merchantOrderId: orderId, amount, customerId: userId };
      return orderOf(
        await call('/payins', {
          method: 'POST',
          body: JSON.stringify(
            settings.returnUrl ? { ...body, returnUrl: settings.returnUrl } : body,
          ),
        }),
      );
    },
    async getOrder(gatewayOrderId) {
      const response = await call(`/payins/${encodeURIComponent(gatewayOrderId)}`);
      return response.status === 404 ? null : orderOf(response);
    },
  };
}
