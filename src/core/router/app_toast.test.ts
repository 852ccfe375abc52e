/*
 * Runs a toast through a page change and then its display time, on fake timers installed before
 * the toast schedules its removal; afterEach restores real timers even when an expectation fails.
 */
import { ToastController } from './app_toast';

afterEach(() => jest.useRealTimers());

test.each([
  ['a toast about the page goes with it', true, null],
  ['a toast that outlives its page stays', false, 'Withdrawal request sent'],
])('%s', (_, ofPage, after) => {
  jest.useFakeTimers();
  const toasts = new ToastController();
  if (ofPage) toasts.showOnPage('Withdrawal request sent', 'error');
  else toasts.show('Withdrawal request sent', 'success');
  toasts.pageChanged();
  expect(toasts.state?.message ?? null).toBe(after);
  // the display time still ends the one kept
  jest.runAllTimers();
  expect(toasts.state).toBeNull();
  toasts.dispose();
});
