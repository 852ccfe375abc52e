import { signedInViews } from './signed_in_view_getters';
import * as SignedInViews from './signed_in_views';

// The payment page's web view needs its native module, which Jest has not.
jest.mock('@/platform/web_view/payment_web_view', () => ({ PaymentWebView: () => null }));

describe('the browser`s signed-in screens chunk', () => {
  it('hands over every screen the route files name, each its own module`s', () => {
    const names = Object.keys(SignedInViews).filter((name) => name !== '__esModule');
    expect(Object.keys(signedInViews).sort()).toEqual([...names].sort());
    for (const name of names) {
      const key = name as keyof typeof SignedInViews;
      expect([name, signedInViews[key]]).toEqual([name, SignedInViews[key]]);
      expect(typeof signedInViews[key]).toBe('function');
    }
  });
});
