/*
 * Drives the signal from a small counter in place of the auth controller.
 */
import { Notifier } from '@/core/providers/notifier';

import { RouterRefreshSignal } from './router_refresh_signal';

class Counter extends Notifier<number> {
  bump() {
    this.setState(this.state + 1);
  }
}

test('signals once when created and once per state change, until disposed', () => {
  const auth = new Counter(0);
  const signal = new RouterRefreshSignal(auth.subscribe);
  expect(signal.version).toBe(1);

  const heard: number[] = [];
  signal.subscribe(() => heard.push(signal.version));
  auth.bump();
  auth.bump();
  expect(heard).toEqual([2, 3]);

  // The version staying at 3 shows that the source itself was let go, not only that the listeners
  // were cleared.
  signal.dispose();
  auth.bump();
  expect(heard).toEqual([2, 3]);
  expect(signal.version).toBe(3);
});
