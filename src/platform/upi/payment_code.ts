// Whether a payment no UPI app on this device can take is offered as a code to scan with a
// phone. On Android the UPI apps are on the device itself: a code on its own screen helps nobody.
export const offersUpiPaymentCode = false;
