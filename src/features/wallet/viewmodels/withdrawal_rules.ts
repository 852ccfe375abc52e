// The house rules of a withdrawal request, checked before anything is sent. Times are the IST
// wall clock of the market clock (a UTC-flagged date whose fields read as IST).
import { minutesOf, settingClock, settingClockLabel } from '@/core/utils/clock_text';
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { readWholeAmount } from './amount_text';

const SUNDAY = 0;

export const BANK_TRANSFER = 'Bank Transfer';
export const PAYMENT_METHODS = [BANK_TRANSFER, 'GPay', 'PhonePe', 'Paytm', 'Other UPI'] as const;

const METHOD_LABEL_KEYS: Readonly<Record<string, TranslationKey>> = {
  [BANK_TRANSFER]: 'withdrawal.method.bankTransfer',
  GPay: 'withdrawal.method.googlePay',
  PhonePe: 'withdrawal.method.phonePe',
  Paytm: 'withdrawal.method.paytm',
  'Other UPI': 'withdrawal.method.otherUpi',
};

/** A method as the player reads it; the request names it as the server knows it. */
export function methodLabel(method: string): string {
  const key = METHOD_LABEL_KEYS[method];
  return key ? t(key) : method;
}

const WEEKDAY_KEYS: readonly TranslationKey[] = [
  'common.weekday.sunday',
  'common.weekday.monday',
  'common.weekday.tuesday',
  'common.weekday.wednesday',
  'common.weekday.thursday',
  'common.weekday.friday',
  'common.weekday.saturday',
];

/** The weekday (0 Sunday) of the next market day after today on which withdrawals open. */
export function nextWithdrawalWeekday(marketNow: Date): number {
  let day = (marketNow.getUTCDay() + 1) % 7;
  while (day === SUNDAY) day = (day + 1) % 7;
  return day;
}

/** Today's request is made: when the next one may be, by the day's name. */
export function alreadyRequestedText(marketNow: Date): string {
  const day = t(WEEKDAY_KEYS[nextWithdrawalWeekday(marketNow)]);
  return t('withdrawal.alreadyRequested', undefined, { day });
}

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
  if (!settings.withdrawalsEnabled) return t('withdrawal.techIssue');
  if (isSunday(marketNow)) return t('withdrawal.notAllowedOnSundays');
  if (!isWithinWithdrawalHours(settings, marketNow)) {
    return t('withdrawal.allowedBetweenHours', undefined, {
      open: formatTimeForDisplay(settings.withdrawalTimeOpen),
      close: formatTimeForDisplay(settings.withdrawalTimeClose),
    });
  }
  if (input.requestedToday === true) return alreadyRequestedText(marketNow);
  if (input.method !== BANK_TRANSFER && input.upiId.trim() === '') {
    return t('withdrawal.enterUpiId');
  }
  const read = readWholeAmount(input.amountText);
  if (!read.ok) return t(read.messageKey);
  const { amount } = read;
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
