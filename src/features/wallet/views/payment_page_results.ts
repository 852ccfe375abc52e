// The payment page is a route of its own; whoever opened it waits here for the status it closes
// with. A page that goes away without one (system back) answers null.
import type { GatewayPayInStatus } from '@/features/wallet/domain/models/gateway_payin';

type Answer = (status: GatewayPayInStatus | null) => void;

const waiting = new Map<string, Answer>();

export function awaitPaymentPageResult(orderId: string): Promise<GatewayPayInStatus | null> {
  waiting.get(orderId)?.(null);
  return new Promise((resolve) => waiting.set(orderId, resolve));
}

export function settlePaymentPage(orderId: string, status: GatewayPayInStatus | null): void {
  const answer = waiting.get(orderId);
  waiting.delete(orderId);
  answer?.(status);
}
