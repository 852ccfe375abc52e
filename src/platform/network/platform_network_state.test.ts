/*
 * Checks how a network state reads as online, offline or unknown, and what a listener hears in
 * which order. The mocked module collects listeners so that changes can be fired by hand; the
 * first reading is set before listening starts.
 */
import type { NetworkState } from 'expo-network';

import { deviceOnline, platformNetworkState } from './platform_network_state';

// jest hoists the mock above the imports.

const mockListeners: ((state: NetworkState) => void)[] = [];
const mockRemove = jest.fn();
/**
 * Read when the mocked function is called, so a test can reassign it.
 */
let mockFirstReading: NetworkState = { isConnected: true, isInternetReachable: true };

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockListeners.push(listener);
    return { remove: mockRemove };
  },
  getNetworkStateAsync: () => Promise.resolve(mockFirstReading),
}));

test.each<[NetworkState, boolean | undefined]>([
  [{ isConnected: true, isInternetReachable: true }, true],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: false }, false],
  [{ isConnected: true }, true],
  [{}, undefined],
])('%j reads as %s', (state, online) => {
  expect(deviceOnline(state)).toBe(online);
});

test('reports the first reading and each change, and nothing once stopped', async () => {
  mockFirstReading = { isConnected: false, isInternetReachable: false };
  const seen: boolean[] = [];
  const stop = platformNetworkState.listen((online) => seen.push(online));
  await Promise.resolve();
  await Promise.resolve();
  // Listeners of earlier tests stay in the list; the last is this test's own.
  mockListeners.at(-1)!({ isConnected: true, isInternetReachable: true });
  stop();
  // `mockRemove` takes nothing out of the list, so this call still reaches the stopped listener,
  // which must stay silent.
  mockListeners.at(-1)!({ isConnected: false });
  expect(seen).toEqual([false, true]);
  expect(mockRemove).toHaveBeenCalledTimes(1);
});

test('a change heard before the first reading arrives is not overwritten by it', async () => {
  mockFirstReading = { isConnected: true, isInternetReachable: true };
  const seen: boolean[] = [];
  platformNetworkState.listen((online) => seen.push(online));
  // Fired before any await, so the first reading's promise has not been delivered yet; its late
  // `true` must be dropped.
  mockListeners.at(-1)!({ isConnected: false });
  await Promise.resolve();
  await Promise.resolve();
  expect(seen).toEqual([false]);
});
