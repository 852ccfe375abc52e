/*
 * Pins how the gateway's answers are read: which link becomes the payment address, when it counts
 * as a UPI intent, and how status words fall into three outcomes. The cases feed partial bodies to
 * fromJson, so they also show what missing keys turn into.
 */
import { GatewayPayInSession, GatewayPayInStatus, normalizePayInStatus } from './gateway_payin';

describe('GatewayPayInSession', () => {
  // The two middle cases differ only in blank against null: a blank payment URL still wins and
  // yields '', while null lets the intent link through.
  test.each([
    [
      'a payment URL',
      { paymentUrl: ' https://pay.example/o/1 ' },
      'https://pay.example/o/1',
      false,
    ],
    ['only a UPI intent', { upiIntentUrl: 'UPI://pay?pa=x' }, 'UPI://pay?pa=x', true],
    [
      'a blank payment URL beside an intent',
      { paymentUrl: '  ', upiIntentUrl: 'upi://pay' },
      '',
      false,
    ],
    [
      'a null payment URL beside an intent',
      { paymentUrl: null, upiIntentUrl: 'upi://pay' },
      'upi://pay',
      true,
    ],
    ['neither', {}, '', false],
  ])('%s', (_name, body, url, intent) => {
    const session = GatewayPayInSession.fromJson({ orderId: ' o1 ', ...body });
    expect([session.orderId, session.paymentUrl, session.isUpiIntent]).toEqual(['o1', url, intent]);
  });

  test('an unparsable URL has no URI; a key of another type makes the answer unreadable', () => {
    // The text has no scheme, so the URL constructor throws and the getter answers null.
    expect(GatewayPayInSession.fromJson({ paymentUrl: 'not a url' }).paymentUri).toBeNull();
    expect(() => GatewayPayInSession.fromJson({ orderId: 12 })).toThrow(TypeError);
  });
});

describe('GatewayPayInStatus', () => {
  test.each([
    ['success', 'success'],
    ['Completed', 'success'],
    ['PAID', 'success'],
    ['failed', 'failed'],
    [' Error ', 'failed'],
    ['cancelled', 'failed'],
    ['canceled', 'failed'],
    ['REJECTED', 'failed'],
    ['processing', 'pending'],
    ['', 'pending'],
  ])('%j normalises to %s', (raw, normalised) => {
    expect(normalizePayInStatus(raw)).toBe(normalised);
  });

  test('a state without status is pending; amount must be a number when present', () => {
    // The amount is checked for its type but not kept, so only the status is compared here.
    const state = GatewayPayInStatus.fromJson({ orderId: 'o1', amount: 500 });
    expect([state.status, state.isPending, state.isSuccess]).toEqual(['pending', true, false]);
    expect(() => GatewayPayInStatus.fromJson({ amount: '500' })).toThrow(TypeError);
    expect(GatewayPayInStatus.fromJson({ status: 'failed', message: ' Declined ' }).message).toBe(
      'Declined',
    );
  });
});
