// Renders a screen the way the app frame does: inside StrictMode (double effects), the
// container and a safe area of the phone's size.
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

export function renderScreen(screen: ReactElement, container: AppContainer) {
  return render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <AppContainerProvider container={container}>{screen}</AppContainerProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
}
