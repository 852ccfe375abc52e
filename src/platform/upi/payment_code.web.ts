// A browser has no UPI apps: the payment link is shown as a code for a phone to scan.
export const offersUpiPaymentCode = true;
