// The web: an in-page frame. A frame from another origin cannot be watched or steered, so its
// navigations are not seen here; the page's status polling decides when the payment is done.
import { createElement, useEffect, useImperativeHandle } from 'react';

import type { PaymentWebViewProps } from './payment_web_view_props';

export function PaymentWebView({
  ref,
  url,
  testID,
  onShouldStartLoad,
  onPageStart,
  onPageFinish,
}: PaymentWebViewProps) {
  useImperativeHandle(ref, () => ({ goBack: () => false }), []);
  useEffect(() => {
    if (onShouldStartLoad(url)) onPageStart(url);
  }, [url, onPageStart, onShouldStartLoad]);
  return createElement('iframe', {
    src: url,
    title: 'payment',
    'data-testid': testID,
    onLoad: () => onPageFinish(url),
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
