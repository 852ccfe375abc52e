// The house rules of a withdrawal request, checked before anything is sent. Times are the IST
// wall clock of the market clock (a UTC-flagged date whose fields read as IST).
import { minutesOf, settingClock, settingClockLabel } from '@/core/utils/clock_text';
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import { t } from '@/l10n/app_localizations';

export const BANK_TRANSFER = 'Bank Transfer';
export const PAYMENT_METHODS = [BANK_TRANSFER, 'GPay', 'PhonePe', 'Paytm', 'Other UPI'] as const;

export const ALREADY_REQUESTED_TOAST =
  'You have already submitted a withdrawal request today. Please try again tomorrow.';
export const ALREADY_REQUESTED_NOTICE =
  'You have already submitted a withdrawal request today. Try again tomorrow.';

/** A withdrawal hour setting as shown: "18:30:00" is "6:30 PM"; none is "common.na". */
export function formatTimeForDisplay(value: string | null | undefined): string {
  return value == null ? t('common.na') : settingClockLabel(value);
}

/**
 * Whether the IST wall clock is inside the withdrawal hours, read as the withdrawal procedure
 * reads them: a setting that does not read, or no setting, closes the window.
 */
export function isWithinWithdrawalHours(settings: AppSettings, marketNow: Date): boolean {
  const openClock = settingClock(settings.withdrawalTimeOpen);
  const closeClock = settingClock(settings.withdrawalTimeClose);
  if (openClock === null || closeClock === null) return false;
  const open = minutesOf(openClock);
  const close = minutesOf(closeClock);
  const now = marketNow.getUTCHours() * 60 + marketNow.getUTCMinutes();
  if (open === close) return false;
  if (close > open) return open <= now && now < close;
  return now >= open || now < close;
}

const SUNDAY = 0;

function isSunday(marketNow: Date): boolean {
  return marketNow.getUTCDay() === SUNDAY;
}

/** Whether the send button is offered at all. */
export function canRequestWithdrawal(
  settings: AppSettings,
  marketNow: Date,
  requestedToday: boolean,
): boolean {
  if (!settings.withdrawalsEnabled || isSunday(marketNow) || requestedToday) return false;
  return isWithinWithdrawalHours(settings, marketNow);
}

export interface WithdrawalInput {
  readonly settings: AppSettings;
  readonly marketNow: Date;
  /** Null while the flag loads or when it failed: it does not stop the request. */
  readonly requestedToday: boolean | null;
  readonly method: string;
  readonly upiId: string;
  readonly amountText: string;
  readonly balance: number;
}

/** The first rule the request breaks, worded for a toast; null when it may be sent. */
export function withdrawalRefusal(input: WithdrawalInput): string | null {
  const { settings, marketNow } = input;
  if (!settings.withdrawalsEnabled) return 'Withdrawal facing tech issue, please try later.';
  if (isSunday(marketNow)) return t('withdrawal.notAllowedOnSundays');
  if (!isWithinWithdrawalHours(settings, marketNow)) {
    return `Withdrawals are allowed between ${formatTimeForDisplay(settings.withdrawalTimeOpen)} and ${formatTimeForDisplay(settings.withdrawalTimeClose)}.`;
  }
  if (input.requestedToday === true) return ALREADY_REQUESTED_TOAST;
  if (input.method !== BANK_TRANSFER && input.upiId.trim() === '')
    return 'Please enter your UPI ID';
  const amountText = input.amountText.trim();
  if (amountText === '') return t('common.enterAmount');
  const amount = /^\d+$/.test(amountText) ? Number(amountText) : Number.NaN;
  if (!(amount > 0)) return t('common.enterValidAmount');
  if (amount < settings.minWithdrawalAmount) {
    return t('withdrawal.minAmount', undefined, { amount: settings.minWithdrawalAmount });
  }
  if (amount > input.balance) return t('withdrawal.insufficientBalance');
  if (input.balance - amount < settings.minBalanceAfterWithdrawal) {
    return t('withdrawal.mustKeepInWallet', undefined, {
      amount: settings.minBalanceAfterWithdrawal,
    });
  }
  return null;
}
