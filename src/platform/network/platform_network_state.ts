// Android: the device's own view of its network (ConnectivityManager, through expo-network). Only a
// definite "no network" counts as offline; a state the system cannot tell yet reports nothing, and
// the requests and the realtime socket judge the backend's reach either way.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkStateSource } from '@/core/connectivity/connectivity';

/** true or false when the system is sure, undefined while it cannot tell. */
export function deviceOnline(state: NetworkState): boolean | undefined {
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  if (state.isConnected === true) return true;
  return undefined;
}

export const platformNetworkState: NetworkStateSource = {
  listen(listener) {
    let stopped = false;
    let heard = false;
    const report = (state: NetworkState) => {
      const online = deviceOnline(state);
      if (!stopped && online !== undefined) listener(online);
    };
    const subscription = addNetworkStateListener((state) => {
      heard = true;
      report(state);
    });
    // The first reading, unless a change has already come in after it was asked for.
    getNetworkStateAsync().then(
      (state) => heard || report(state),
      () => {},
    );
    return () => {
      stopped = true;
      subscription.remove();
    };
  },
};
