// An amount field's text, read as typed: only digits make an amount, so a pasted "100.50" is
// refused rather than read as 10050.
import type { TranslationKey } from '@/l10n/tables';

export type AmountReading =
  | { readonly ok: true; readonly amount: number }
  | { readonly ok: false; readonly messageKey: TranslationKey };

export function readWholeAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, messageKey: 'common.enterAmount' };
  const amount = /^\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!(amount >= 1) || !Number.isSafeInteger(amount)) {
    return { ok: false, messageKey: 'common.enterValidAmount' };
  }
  return { ok: true, amount };
}
