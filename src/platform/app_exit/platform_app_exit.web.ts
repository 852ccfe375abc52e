// Browsers: the back button cannot be stopped, only noticed. While intercepting, the page keeps
// one guard entry above its own (same address, same router id, so the router sees no change);
// going back pops the guard, which is put back once the listener has been told. The router moves
// the history itself when a page closes (history.go after its state has changed), so the guard
// is put only once the browser shows the intercepting page: a move still on its way is not a
// back press. Leaving goes back past every entry the app has made, or replaces the page when the
// app was the tab's first.
import type { AppExit } from './app_exit';

const GUARD = 'veloraBackGuard';

// How many entries of the tab's history come before the app's first page. A reload or an address
// typed into the same tab loads the app again as a new page, so the count is kept for the tab.
const ENTRIES_BEFORE_APP_KEY = 'velora_entries_before_app';

function entriesBeforeApp(): number {
  const kept = Number(window.sessionStorage.getItem(ENTRIES_BEFORE_APP_KEY));
  return Number.isInteger(kept) && kept >= 0 ? kept : 0;
}

if (
  typeof window !== 'undefined' &&
  window.sessionStorage.getItem(ENTRIES_BEFORE_APP_KEY) === null
) {
  window.sessionStorage.setItem(ENTRIES_BEFORE_APP_KEY, String(window.history.length - 1));
}

type GuardState = Record<string, unknown> & { [GUARD]?: true };

const isGuard = (state: unknown) => (state as GuardState | null)?.[GUARD] === true;

function pushGuard(): void {
  if (isGuard(window.history.state)) return;
  const state: GuardState = { ...(window.history.state as GuardState | null), [GUARD]: true };
  window.history.pushState(state, '', window.location.href);
}

export const platformAppExit: AppExit = {
  interceptBack(onBack, page) {
    let armed = false;
    const arm = () => {
      if (armed || window.location.pathname !== page) return;
      armed = true;
      pushGuard();
    };
    const onPopState = () => {
      if (!armed) return arm();
      if (isGuard(window.history.state)) return;
      pushGuard();
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    arm();
    // A move made by replacing the entry fires no event: look again once the router's effects ran.
    const settle = setTimeout(arm, 0);
    return () => {
      clearTimeout(settle);
      window.removeEventListener('popstate', onPopState);
    };
  },
  exitApp() {
    const before = entriesBeforeApp();
    if (before > 0) window.history.go(-(window.history.length - before));
    else window.location.replace('about:blank');
  },
};
