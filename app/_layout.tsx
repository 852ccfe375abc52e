// The application root: runs the start-up sequence once, keeps the splash screen up meanwhile,
// then renders MyApp inside the application-wide container.
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { AppFrame } from '@/app_shell/app_frame';
import { userPresenceTrackerProvider } from '@/app_shell/user_presence_tracker';
import type { AppContainer } from '@/core/providers/container';
import { AppContainerProvider, useProvider } from '@/core/providers/hooks';
import { startApp } from '@/main';

void SplashScreen.preventAutoHideAsync();
// Started as the module loads rather than in the root's first effect, so that it overlaps the
// router building its state; kept as a value so that a failure before the root mounts is handled.
const starting = startApp().then(
  (container) => ({ container }),
  (failure: unknown) => ({ failure }),
);

export default function RootLayout() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    void starting.then((outcome) =>
      'container' in outcome ? setContainer(outcome.container) : setFailure(outcome.failure),
    );
  }, []);

  useEffect(() => {
    if (container) void SplashScreen.hideAsync();
  }, [container]);

  // A start-up failure is not recoverable here: the router's error screen shows it.
  if (failure) throw failure;
  if (!container) return null;
  return (
    <AppContainerProvider container={container}>
      <MyApp />
    </AppContainerProvider>
  );
}

/** The application: routes, redirects, title, theme and locale. */
function MyApp() {
  const presence = useProvider(userPresenceTrackerProvider);
  useEffect(() => {
    presence.start();
    return () => presence.dispose();
  }, [presence]);
  return <AppFrame />;
}
