// How a created gateway order is put before the player: a UPI link goes straight to a UPI app,
// anything else opens the gateway's payment page.
import type {
  GatewayPayInSession,
  GatewayPayInStatus,
} from '@/features/wallet/domain/models/gateway_payin';
import type { UpiDirectPayService } from '@/features/wallet/services/upi_direct_pay_service';

export type GatewayPresentation = 'upiIntent' | 'paymentPage';

export function routeGatewayPayIn(session: GatewayPayInSession): GatewayPresentation {
  return session.isUpiIntent ? 'upiIntent' : 'paymentPage';
}

export interface GatewayPresenter {
  readonly getStatus: (orderId: string) => Promise<GatewayPayInStatus | null>;
  /** Opens the payment page as a full page; resolves with the status it closes with. */
  readonly openPaymentPage: (session: GatewayPayInSession) => Promise<GatewayPayInStatus | null>;
}

export async function presentGatewayPayIn(
  presenter: GatewayPresenter,
  session: GatewayPayInSession,
  upi: Pick<UpiDirectPayService, 'startTransaction'>,
): Promise<GatewayPayInStatus | null> {
  if (routeGatewayPayIn(session) === 'upiIntent') {
    // The UPI app's own answer proves nothing; the gateway's state decides.
    await upi.startTransaction(session.paymentUrl);
    return presenter.getStatus(session.orderId);
  }
  return presenter.openPaymentPage(session);
}
