// On Android the signed-in screens are in the one bundle: there is nothing to load ahead.
export function loadSignedInScreens(): Promise<void> {
  return Promise.resolve();
}

export function usePrefetchSignedInScreens(): void {}
