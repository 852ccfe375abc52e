// Browser: a hidden tab is in the background; closing or leaving the page detaches it.
import type { AppLifecycle } from './app_lifecycle';

export const platformAppLifecycle: AppLifecycle = {
  listen(listener) {
    if (typeof document === 'undefined') return () => {};
    const onVisibility = () =>
      listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
