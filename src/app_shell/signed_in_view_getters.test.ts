/*
 * Holds the hand-written getters to the static re-exports of signed_in_views: the same names, and
 * behind each name the same component.
 */
import { signedInViews } from './signed_in_view_getters';
import * as SignedInViews from './signed_in_views';

// The payment page's web view needs its native module, which Jest has not.
jest.mock('@/platform/web_view/payment_web_view', () => ({ PaymentWebView: () => null }));

describe('the browser`s signed-in screens chunk', () => {
  it('hands over every screen the route files name, each its own module`s', () => {
    const expected: Readonly<Record<string, unknown>> = SignedInViews;
    const given: Readonly<Record<string, unknown>> = signedInViews;
    // The module marker is no screen.
    const names = Object.keys(expected).filter((name) => name !== '__esModule');
    expect(Object.keys(given).sort()).toEqual([...names].sort());
    for (const name of names) {
      // Pairing the value with its name makes a failure say which screen differs.
      expect([name, given[name]]).toEqual([name, expected[name]]);
      // Two undefined values would pass the comparison above.
      expect(typeof given[name]).toBe('function');
    }
  });
});
