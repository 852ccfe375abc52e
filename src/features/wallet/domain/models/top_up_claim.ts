import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';

const TOP_UP_CLAIM_COLUMNS = {
  id: col.text(),
  /** Null for claims made before references existed. */
  reference: col.optionalText(),
  amount: col.integer(),
  paymentMethod: col.optionalText().from('payment_method'),
  /** The UPI app's answer; null until one came. */
  upiStatus: col.optionalText().from('upi_status'),
  createdAt: col.timestamp().from('created_at'),
};

export type TopUpClaimFields = FieldsOf<typeof TOP_UP_CLAIM_COLUMNS>;

/** A top-up the house has not decided yet (one of the caller's open claims). */
export class TopUpClaim extends recordOf('TopUpClaim', TOP_UP_CLAIM_COLUMNS) {}

/** What the UPI app answered for a claim, as the answer procedure takes it. */
export interface TopUpAnswer {
  /** SUCCESS, SUBMITTED, FAILURE, CANCELLED, UNKNOWN or NOT_LAUNCHED. */
  readonly status: string;
  readonly txnId: string | null;
  readonly txnRef: string | null;
  readonly approvalRefNo: string | null;
  readonly responseCode: string | null;
}
