// The gateway's pay-in order as the server function "zentra-payin" reports it.
import { col, recordOf } from '@/core/utils/record';
import { optionalText } from '@/core/utils/row_reader';
import type { RecordRow } from '@/core/utils/row_reader';

/**
 * Trimming follows the null check, so a blank text gives '' and not null; a fallback written with
 * ?? applies only to a null or missing value.
 */
function trimmed(row: RecordRow, key: string): string | null {
  return optionalText(row, key)?.trim() ?? null;
}

const trimmedText = () => col.custom(trimmed);

/** The payment page, or else the UPI intent link; empty when neither came. */
function paymentLink(row: RecordRow, column: string): string {
  return trimmed(row, column) ?? trimmed(row, 'upiIntentUrl') ?? '';
}

const SESSION_KEYS = {
  provider: trimmedText(),
  orderId: trimmedText().or(''),
  paymentUrl: col.custom(paymentLink),
  status: trimmedText(),
  gatewayTxnId: trimmedText(),
  gatewayOrderId: trimmedText(),
};

/** An order just created. */
export class GatewayPayInSession extends recordOf('GatewayPayInSession', SESSION_KEYS) {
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

const STATUS_KEYS = {
  orderId: trimmedText().or(''),
  status: trimmedText().or('pending'),
  /** Shown to the user on failure. */
  message: trimmedText(),
  gatewayTxnId: trimmedText(),
  gatewayOrderId: trimmedText(),
  /** The order's own payment page (sent for the caller's own orders only). */
  paymentUrl: trimmedText(),
};

/** The state of an order; an amount, when it comes, must be a number. */
export class GatewayPayInStatus extends recordOf('GatewayPayInStatus', STATUS_KEYS, {
  checked: { amount: col.optionalPoints() },
}) {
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
