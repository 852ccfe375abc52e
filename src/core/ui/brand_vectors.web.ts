// In the browser the SVG drawings are a chunk of their own, fetched with the signed-in screens,
// which are the only ones that draw them: the login does not wait for 68 KB it never shows.
import { useEffect, useSyncExternalStore } from 'react';

import type { brandVectorXml } from './brand_vector_xml';

export type BrandVectorPath = keyof typeof brandVectorXml;

let drawings: typeof brandVectorXml | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

export function loadBrandVectors(): Promise<void> {
  loading ??= import('./brand_vector_xml').then(
    (module) => {
      drawings = module.brandVectorXml;
      for (const listener of listeners) listener();
    },
    (failure: unknown) => {
      // A failed fetch is tried again by the next drawing rather than kept.
      loading = null;
      throw failure;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The drawing of `path`; null only while it is still on its way. */
export function useBrandVectorXml(path: BrandVectorPath): string | null {
  const loaded = useSyncExternalStore(subscribe, () => drawings);
  useEffect(() => {
    if (!loaded) loadBrandVectors().catch(() => undefined);
  }, [loaded]);
  return loaded?.[path] ?? null;
}
