// Renders a Starline screen for a test: its own container with a fake repository, fixed rates,
// a fixed market clock and a wallet of 500 points; the router is the test's mock.
import { render } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';
import { overrideProvider } from '@/core/providers/provider';
import { ToastOverlay } from '@/core/router/app_toast';
import { overrideSharedPreferences } from '@/core/services/key_value_store';
import { timeServiceProvider } from '@/core/services/time_service';
import type { TimeService } from '@/core/services/time_service';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { gameRatesRepositoryProvider } from '@/features/game_rates/data/game_rates_repository';
import type { GameRatesRepository } from '@/features/game_rates/data/game_rates_repository';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { starlineRepositoryProvider } from '@/features/starline/data/starline_repository';
import { FakeStarlineRepository } from '@/features/starline/testing/fake_starline_repository';
import { istAt } from '@/features/starline/testing/starline_fixtures';
import { streamOf } from '@/features/startup/testing/startup_fixture';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { Wallet } from '@/features/wallet/domain/models/wallet';

/**
 * Used whenever a test passes no rates of its own.
 */
export const TEST_RATES = GameRates.fromJson({ single_digit: 9, single_panna: 140 });

/**
 * Given as initial metrics so the provider draws its children at once; without them it waits for a
 * native measurement that a test does not deliver.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ScreenSetup {
  readonly params?: Record<string, string>;
  /**
   * Market time without a zone, in the form of the default below.
   */
  readonly now?: string;
  /**
   * A function rather than a value, so a test can return a promise that stays pending or rejects.
   */
  readonly rates?: () => Promise<GameRates>;
}

/**
 * The test must already have mocked expo-router, because jest.mocked only changes the type.
 * Nothing is drawn until start is called.
 */
export function renderStarlineScreen(screen: ReactElement, setup: ScreenSetup = {}) {
  const repository = new FakeStarlineRepository();
  // One router object serves all renders, so effects that depend on it do not run again. It always
  // reports a page to go back to, so a finished slip reaches the back mock.
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
  jest.mocked(useRouter).mockReturnValue(router as never);
  jest.mocked(useLocalSearchParams).mockReturnValue(setup.params ?? {});
  // Only the market time is filled in; a screen that reads anything else of the time service finds
  // it undefined.
  const clock = { marketNow: istAt(setup.now ?? '2024-05-07T08:57:00') };
  const rates: Pick<GameRatesRepository, 'fetchLatestRates'> = {
    fetchLatestRates: setup.rates ?? (async () => TEST_RATES),
  };
  const container = createAppContainer({
    overrides: [
      overrideProvider(starlineRepositoryProvider, () => repository),
      overrideProvider(gameRatesRepositoryProvider, () => rates as GameRatesRepository),
      overrideProvider(timeServiceProvider, () => clock as unknown as TimeService),
      overrideProvider(walletStreamProvider, () =>
        streamOf(Wallet.defaultFor('u1').copyWith({ balance: 500 })),
      ),
      overrideSharedPreferences(new RecordingKeyValueStore()),
    ],
  });
  // Strict mode runs effects an extra time on mount in development, which exposes missing cleanup.
  // The toast overlay sits beside the screen so tests can find its messages.
  const rendering = () => (
    <StrictMode>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <AppContainerProvider container={container}>
          {screen}
          <ToastOverlay />
        </AppContainerProvider>
      </SafeAreaProvider>
    </StrictMode>
  );
  // Rendering is left to the test, which can first prepare the repository or the container.
  return { repository, router, container, clock, start: () => render(rendering()) };
}
