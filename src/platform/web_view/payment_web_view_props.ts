import type { Ref } from 'react';

// The embedded browser of the gateway's payment page: a page that asks the app before every
// navigation and reports when pages start and finish loading.

export interface PaymentWebViewHandle {
  /** Goes one page back; false when there is no page to go back to. */
  goBack(): boolean;
}

export interface PaymentWebViewProps {
  readonly url: string;
  readonly userAgent: string;
  /** Whether the browser may open the URL; the app handles refused ones itself. */
  readonly onShouldStartLoad: (url: string) => boolean;
  readonly onPageStart: (url: string) => void;
  readonly onPageFinish: (url: string) => void;
  readonly ref: Ref<PaymentWebViewHandle>;
  readonly testID?: string;
}
