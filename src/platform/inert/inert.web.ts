// Browsers: the `inert` attribute takes a part of the page out of the keyboard's and the screen
// reader's reach. 'page' is the app's root element: a dialog draws outside it (a portal on the
// body), so the whole app behind the dialog goes inert.
import { useEffect } from 'react';
import type { RefObject } from 'react';

const APP_ROOT_ID = 'root';

export function useInert(target: RefObject<unknown> | 'page', inert: boolean): void {
  useEffect(() => {
    if (!inert) return;
    const node =
      target === 'page' ? document.getElementById(APP_ROOT_ID) : (target.current as HTMLElement);
    if (!(node instanceof HTMLElement)) return;
    node.setAttribute('inert', '');
    return () => node.removeAttribute('inert');
  }, [target, inert]);
}
