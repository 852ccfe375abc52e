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

export default function RootLayout() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    startApp().then(setContainer, setFailure);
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
