// In the browser the signed-in screens are one chunk apart from the first bundle, so the login
// does not wait for code it never runs. A returning user's start-up loads it beside the home's
// reads (main); a signed-out user's browser fetches it once the login has shown.
import { useEffect } from 'react';

import { loadBrandVectors } from '@/core/ui/brand_vectors';

import type * as SignedInViews from './signed_in_views';

export type Views = typeof SignedInViews;

let views: Views | null = null;
let loading: Promise<Views> | null = null;

export function loadSignedInViews(): Promise<Views> {
  // Their brand drawings come with them, so a screen's first frame has its artwork.
  loading ??= Promise.all([import('./signed_in_view_getters'), loadBrandVectors()]).then(
    ([loaded]) => (views = loaded.signedInViews),
    (failure: unknown) => {
      // A failed fetch is tried again on the next visit rather than kept.
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** The chunk's screens once it has arrived. */
export function loadedSignedInViews(): Views | null {
  return views;
}

export function loadSignedInScreens(): Promise<void> {
  return loadSignedInViews().then(() => undefined);
}

/** Starts the chunk's download once the browser is idle after the calling screen's frame. */
export function usePrefetchSignedInScreens(): void {
  useEffect(() => {
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    const cancel = globalThis.cancelIdleCallback ?? clearTimeout;
    const handle = idle(() => void loadSignedInViews().catch(() => undefined));
    return () => cancel(handle as never);
  }, []);
}
