// Browsers: the back button cannot be stopped, only noticed. While intercepting, the page keeps
// one guard entry above its own (same address, same router id, so the router sees no change);
// going back pops the guard, which is put back once the listener has been told. Leaving goes back
// past every entry the app has made, or replaces the page when the app was the tab's first.
import type { AppExit } from './app_exit';

const GUARD = 'veloraBackGuard';

// The tab's history length when the app loaded: the app's first entry is the last of these.
const entriesBeforeApp = typeof window === 'undefined' ? 0 : window.history.length - 1;

type GuardState = Record<string, unknown> & { [GUARD]?: true };

const isGuard = (state: unknown) => (state as GuardState | null)?.[GUARD] === true;

function pushGuard(): void {
  if (isGuard(window.history.state)) return;
  const state: GuardState = { ...(window.history.state as GuardState | null), [GUARD]: true };
  window.history.pushState(state, '', window.location.href);
}

export const platformAppExit: AppExit = {
  interceptBack(onBack) {
    pushGuard();
    const onPopState = () => {
      if (isGuard(window.history.state)) return;
      pushGuard();
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  exitApp() {
    const appEntries = window.history.length - entriesBeforeApp;
    if (entriesBeforeApp > 0) window.history.go(-appEntries);
    else window.location.replace('about:blank');
  },
};
