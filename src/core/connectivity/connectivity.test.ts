import { ErrorHandler } from '@/core/errors/error_handler';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';

import { Connectivity, OfflineError, PROBE_INTERVAL_MS } from './connectivity';
import type { NetworkStateSource } from './connectivity';

type Signal = 'reached' | 'unreachable' | 'device down' | 'device up';

function apply(connectivity: Connectivity, signals: readonly Signal[]): void {
  for (const signal of signals) {
    if (signal === 'reached') connectivity.reached();
    else if (signal === 'unreachable') connectivity.unreachable();
    else connectivity.deviceReports(signal === 'device up');
  }
}

let connectivity: Connectivity;
beforeEach(() => {
  jest.useFakeTimers();
  connectivity = new Connectivity();
});
afterEach(() => {
  connectivity.dispose();
  jest.useRealTimers();
});

test.each<[readonly Signal[], boolean]>([
  [[], true],
  [['unreachable'], false],
  [['unreachable', 'reached'], true],
  [['device down'], false],
  // An answer on its way when the device lost its network does not bring it back.
  [['device down', 'reached'], false],
  [['device down', 'device up'], true],
  // The device's network is up, but the backend has not answered yet.
  [['unreachable', 'device up'], false],
  [['device down', 'unreachable', 'device up', 'reached'], true],
])('after %j the backend is reachable: %s', (signals, online) => {
  apply(connectivity, signals);
  expect(connectivity.state.online).toBe(online);
  if (online) expect(() => connectivity.requireOnline()).not.toThrow();
  else expect(() => connectivity.requireOnline()).toThrow(OfflineError);
});

test('while unreachable it probes every second, and stops once an answer comes', async () => {
  const probe = jest.fn(() => Promise.resolve());
  connectivity.useProbe(probe);
  await jest.advanceTimersByTimeAsync(5 * PROBE_INTERVAL_MS);
  expect(probe).not.toHaveBeenCalled();

  connectivity.unreachable();
  await jest.advanceTimersByTimeAsync(3 * PROBE_INTERVAL_MS);
  expect(probe).toHaveBeenCalledTimes(3);

  connectivity.reached();
  await jest.advanceTimersByTimeAsync(5 * PROBE_INTERVAL_MS);
  expect(probe).toHaveBeenCalledTimes(3);
});

test('the device network coming back is tried at once, without waiting for the next probe', () => {
  const probe = jest.fn(() => Promise.reject(new Error('refused')));
  connectivity.useProbe(probe);
  connectivity.unreachable();
  connectivity.deviceReports(true);
  expect(probe).toHaveBeenCalledTimes(1);
});

test('each return is told once to every listener, and a stopped listener hears nothing', () => {
  const first = jest.fn();
  const second = jest.fn();
  connectivity.onReturn(first);
  const stopSecond = connectivity.onReturn(second);
  apply(connectivity, ['reached', 'unreachable', 'unreachable', 'reached', 'reached']);
  stopSecond();
  apply(connectivity, ['unreachable', 'reached']);
  expect(first).toHaveBeenCalledTimes(2);
  expect(second).toHaveBeenCalledTimes(1);
});

test('follows the device and stops when told', () => {
  let report: (online: boolean) => void = () => {};
  const stop = jest.fn();
  const source: NetworkStateSource = {
    listen: (listener) => {
      report = listener;
      return stop;
    },
  };
  const unfollow = connectivity.follow(source);
  report(false);
  expect(connectivity.state.online).toBe(false);
  unfollow();
  expect(stop).toHaveBeenCalledTimes(1);
});

test('a refusal reads as the network message', () => {
  installTranslations(new AppLocale('en'));
  expect(ErrorHandler.getErrorMessage(new OfflineError())).toBe(
    'No internet connection. Please check your settings.',
  );
});
