// The gateway's pay-in order as the server function "zentra-payin" reports it.
import { asRow, optionalText } from '@/core/utils/row_reader';
import type { RecordRow } from '@/core/utils/row_reader';

/**
 * Trimming follows the null check, so a blank text gives '' and not null; a fallback written with
 * ?? applies only to a null or missing value.
 */
function trimmed(row: RecordRow, key: string): string | null {
  return optionalText(row, key)?.trim() ?? null;
}

/** An order just created. */
export class GatewayPayInSession {
  constructor(
    readonly provider: string | null,
    readonly orderId: string,
    /** The payment page, or else the UPI intent link; empty when neither came. */
    readonly paymentUrl: string,
    readonly status: string | null,
    readonly gatewayTxnId: string | null,
    readonly gatewayOrderId: string | null,
  ) {}

  static fromJson(json: unknown): GatewayPayInSession {
    const row = asRow(json, 'GatewayPayInSession');
    const paymentUrl = trimmed(row, 'paymentUrl');
    const upiIntentUrl = trimmed(row, 'upiIntentUrl');
    return new GatewayPayInSession(
      trimmed(row, 'provider'),
      trimmed(row, 'orderId') ?? '',
      paymentUrl ?? upiIntentUrl ?? '',
      trimmed(row, 'status'),
      trimmed(row, 'gatewayTxnId'),
      trimmed(row, 'gatewayOrderId'),
    );
  }

  /** The payment URL as a URL, or null when it does not parse. */
  get paymentUri(): URL | null {
    try {
      return new URL(this.paymentUrl);
    } catch {
      return null;
    }
  }

  get isUpiIntent(): boolean {
    return this.paymentUri?.protocol.toLowerCase() === 'upi:';
  }
}

export type NormalizedPayInStatus = 'success' | 'failed' | 'pending';

/**
 * Entries must be lower case, because the status is lower-cased before the lookup.
 */
const SUCCESS_STATUSES: ReadonlySet<string> = new Set(['success', 'completed', 'paid']);
const FAILED_STATUSES: ReadonlySet<string> = new Set([
  'failed',
  'error',
  'cancelled',
  'canceled',
  'rejected',
]);

/**
 * A word in neither set, the empty text included, counts as pending, so an unfamiliar status is
 * never taken for a final outcome. ' Error ' becomes 'error' and gives 'failed'.
 */
export function normalizePayInStatus(status: string): NormalizedPayInStatus {
  const key = status.trim().toLowerCase();
  if (SUCCESS_STATUSES.has(key)) return 'success';
  if (FAILED_STATUSES.has(key)) return 'failed';
  return 'pending';
}

/** The state of an order. */
export class GatewayPayInStatus {
  constructor(
    readonly orderId: string,
    readonly status: string,
    /** Shown to the user on failure. */
    readonly message: string | null,
    readonly gatewayTxnId: string | null,
    readonly gatewayOrderId: string | null,
  ) {}

  static fromJson(json: unknown): GatewayPayInStatus {
    const row = asRow(json, 'GatewayPayInStatus');
    const amount = row.values.amount;
    // The loose comparison lets both null and undefined pass. The amount is validated and then
    // dropped: 500 passes, '500' throws.
    if (amount != null && typeof amount !== 'number') {
      throw new TypeError(`GatewayPayInStatus: amount is not a number: ${JSON.stringify(amount)}`);
    }
    return new GatewayPayInStatus(
      trimmed(row, 'orderId') ?? '',
      trimmed(row, 'status') ?? 'pending',
      trimmed(row, 'message'),
      trimmed(row, 'gatewayTxnId'),
      trimmed(row, 'gatewayOrderId'),
    );
  }

  /**
   * Worked out from the raw status on each read, so the gateway's own wording stays available in
   * status.
   */
  get normalizedStatus(): NormalizedPayInStatus {
    return normalizePayInStatus(this.status);
  }

  get isSuccess(): boolean {
    return this.normalizedStatus === 'success';
  }

  get isPending(): boolean {
    return this.normalizedStatus === 'pending';
  }
}
