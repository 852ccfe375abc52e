// The codes the wallet procedures and the payment function refuse with, and the message each
// reads as. A procedure's refusal text starts with its code; the function answers the code as
// its error. A refusal this table does not know reads as a generic refusal, its code logged.
import { ErrorHandler } from '@/core/errors/error_handler';
import { BackendRestError } from '@/core/errors/backend_rest_error';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

export const WALLET_REFUSAL_KEYS: Readonly<Record<string, TranslationKey>> = {
  invalid_tenant: 'wallet.refusal.invalidTenant',
  unauthenticated: 'auth.error.pleaseLoginAgain',
  account_blocked: 'wallet.refusal.accountBlocked',
  maintenance: 'wallet.refusal.maintenance',
  invalid_amount: 'common.enterValidAmount',
  invalid_payment_method: 'wallet.refusal.invalidPaymentMethod',
  too_many_open_claims: 'wallet.refusal.tooManyOpenClaims',
  invalid_reference: 'wallet.refusal.tryAgain',
  reference_taken: 'wallet.refusal.tryAgain',
  request_id_reused: 'wallet.refusal.tryAgain',
  invalid_request_id: 'wallet.refusal.tryAgain',
  invalid_upi_answer: 'wallet.refusal.tryAgain',
  claim_not_found: 'wallet.refusal.claimNotFound',
  claim_already_answered: 'wallet.refusal.claimAlreadyAnswered',
  claim_not_pending: 'wallet.refusal.claimNotPending',
  withdrawals_disabled: 'withdrawal.disabled',
  withdrawal_sunday: 'withdrawal.notAllowedOnSundays',
  withdrawal_outside_hours: 'wallet.refusal.outsideHours',
  withdrawal_already_requested: 'wallet.refusal.alreadyRequested',
  upi_id_required: 'withdrawal.enterUpiId',
  invalid_upi_id: 'wallet.refusal.invalidUpiId',
  withdrawal_below_minimum: 'wallet.refusal.belowMinimum',
  insufficient_balance: 'withdrawal.insufficientBalance',
  withdrawal_min_balance: 'wallet.refusal.minBalance',
  invalid_bank_details: 'wallet.refusal.invalidBankDetails',
  gateway_disabled: 'wallet.refusal.gatewayDisabled',
  too_many_open_orders: 'wallet.refusal.tooManyOpenOrders',
  gateway_unavailable: 'wallet.refusal.gatewayUnavailable',
  invalid_order_id: 'wallet.refusal.orderNotFound',
  order_not_found: 'wallet.refusal.orderNotFound',
  invalid_action: 'wallet.refusal.tryAgain',
  invalid_json: 'wallet.refusal.tryAgain',
  method_not_allowed: 'wallet.refusal.tryAgain',
  internal_error: 'errors.server',
};

/** Thrown by the repository for a refusal of the payment function (its code and HTTP status). */
export class WalletRefusal extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(`${code} (HTTP ${status})`);
    this.name = 'WalletRefusal';
  }
}

const LEADING_CODE = /^([a-z][a-z0-9_]*):/;

/** The refusal code the failure carries, or null when it is no refusal. */
export function refusalCodeOf(error: unknown): string | null {
  if (error instanceof WalletRefusal) return error.code;
  if (!(error instanceof BackendRestError)) return null;
  // A procedure's refusal: P0001 with "code: text".
  if (error.code === 'P0001') return LEADING_CODE.exec(error.message)?.[1] ?? '';
  // A value of the wrong type (SQLSTATE class 22): refused input, with no code of its own.
  if (error.code.startsWith('22')) return '';
  return null;
}

/** Whether the failure is the server saying no (nothing was recorded). */
export function isRefusal(error: unknown): boolean {
  return refusalCodeOf(error) !== null;
}

/** One translated sentence for any failure of a wallet operation; raw texts go to the log. */
export function walletFailureMessage(error: unknown): string {
  const code = refusalCodeOf(error);
  if (code === null) return ErrorHandler.getErrorMessage(error);
  debugLog(`Wallet refusal ${code || '(no code)'}: ${describeError(error)}`);
  const key = WALLET_REFUSAL_KEYS[code];
  return key ? t(key) : t('wallet.refusal.generic');
}
