// Browser: navigator.onLine and its "online"/"offline" events. They tell when the device has no
// network at all; a network that is up but cannot reach the backend shows only in the requests.
import type { NetworkStateSource } from '@/core/connectivity/connectivity';

export const platformNetworkState: NetworkStateSource = {
  listen(listener) {
    if (typeof window === 'undefined') return () => {};
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    if (navigator.onLine === false) listener(false);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};
