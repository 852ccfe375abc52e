// The house rules of a withdrawal request, checked before anything is sent. Times are the IST
// wall clock of the market clock (a UTC-flagged date whose fields read as IST).
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import { t } from '@/l10n/app_localizations';

export const BANK_TRANSFER = 'Bank Transfer';
export const PAYMENT_METHODS = [BANK_TRANSFER, 'GPay', 'PhonePe', 'Paytm', 'Other UPI'] as const;

export const ALREADY_REQUESTED_TOAST =
  'You have already submitted a withdrawal request today. Please try again tomorrow.';
export const ALREADY_REQUESTED_NOTICE =
  'You have already submitted a withdrawal request today. Try again tomorrow.';

/** "18:30:00" reads 6:30 PM; a text with AM or PM is shown in capitals; none is "common.na". */
export function formatTimeForDisplay(value: string | null | undefined): string {
  if (value == null) return t('common.na');
  const text = value.trim();
  if (/am|pm/i.test(text)) return text.toUpperCase();
  const parts = text.split(':');
  const h = Number.parseInt(parts[0] ?? '', 10);
  const m = Number.parseInt(parts[1] ?? '', 10);
  if (parts.length < 2 || Number.isNaN(h) || Number.isNaN(m)) return text;
  const period = h < 12 ? 'AM' : 'PM';
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(m).padStart(2, '0')} ${period}`;
}

/** Minutes since midnight of a setting such as "10:00 PM" or "22:00"; unreadable is 00:00. */
export function parseTimeOfDay(value: string): number {
  const [clock, periodText] = value.split(' ');
  const period = (periodText ?? 'AM').toUpperCase();
  const parts = (clock ?? '').split(':');
  if (parts.length < 2 || !/^\s*[+-]?\d+/.test(parts[0]) || !/^\s*[+-]?\d+/.test(parts[1]))
    return 0;
  let hour = Number.parseInt(parts[0], 10);
  const minute = Number.parseInt(parts[1], 10);
  if (period === 'PM' && hour !== 12) hour += 12;
  else if (period === 'AM' && hour === 12) hour = 0;
  return hour * 60 + minute;
}

export function isWithinWithdrawalHours(settings: AppSettings, marketNow: Date): boolean {
  const { withdrawalTimeOpen, withdrawalTimeClose } = settings;
  if (withdrawalTimeOpen == null || withdrawalTimeClose == null) return false;
  const open = parseTimeOfDay(withdrawalTimeOpen);
  const close = parseTimeOfDay(withdrawalTimeClose);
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
