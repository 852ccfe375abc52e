import type { ImperativeRouter } from 'expo-router';

export type PageNavigator = Pick<ImperativeRouter, 'canDismiss' | 'dismissAll' | 'replace'>;

/** Shows `path` as the only page, as a redirect does: nothing is left to go back to. */
export function resetNavigationTo(router: PageNavigator, path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}
