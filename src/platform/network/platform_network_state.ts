// Android: the build carries no network-state module, so the device's own view is not read here;
// on Android the connection is judged by the requests and the realtime socket alone.
import type { NetworkStateSource } from '@/core/connectivity/connectivity';

export const platformNetworkState: NetworkStateSource = {
  listen: () => () => {},
};
