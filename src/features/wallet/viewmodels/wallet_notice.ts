// A wallet form's message: shown in the form beside its button (a toast there would cover the
// fields and the button the message speaks of). The colour carries the outcome, as a toast's does.
import type { ToastTone } from '@/core/router/app_toast';

export interface WalletNotice {
  /** New for every message, so the same text said twice is announced twice. */
  readonly id: number;
  readonly text: string;
  readonly tone: ToastTone;
}

let count = 0;

export function walletNotice(text: string, tone: ToastTone): WalletNotice {
  return { id: ++count, text, tone };
}
