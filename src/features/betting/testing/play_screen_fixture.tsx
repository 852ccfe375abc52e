// Renders a play or bulk screen with the real view model and betting rules over a recording
// repository, a pinned market clock, a wallet feed the test drives and the toasts.
import { render, screen, userEvent, within } from '@testing-library/react-native';
import type { UserEventInstance } from '@testing-library/react-native/build/user-event/setup';
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer, disposeContainer } from '@/core/providers/container';
import type { AppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';
import { overrideProvider } from '@/core/providers/provider';
import { gameRatesProvider } from '@/features/game_rates/data/game_rates_repository';
import type { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { ToastOverlay } from '@/core/router/app_toast';
import { keyboardVisibilityProvider } from '@/core/services/keyboard';
import { overrideSharedPreferences } from '@/core/services/key_value_store';
import { TimeService, timeServiceProvider } from '@/core/services/time_service';
import { InMemoryKeyboardVisibility } from '@/core/testing/in_memory_keyboard_visibility';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { LatestValueStream } from '@/core/utils/stream';
import { bettingRepositoryProvider } from '@/features/betting/data/betting_repository';
import { GamePlayView } from '@/features/betting/views/game_play_view';
import { playViewModelProvider } from '@/features/betting/views/play_view_model';
import type { PlayViewModel } from '@/features/betting/views/play_view_model';
import { Game } from '@/features/games/domain/models/game';
import type { GameType } from '@/features/games/domain/models/game_types';
import {
  settingsRepositoryProvider,
  type SettingsRepository,
} from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { Wallet } from '@/features/wallet/domain/models/wallet';
import { translationLayer } from '@/l10n/app_localizations';

import { RecordingBettingRepository } from './recording_betting_repository';

/** 2024-05-07 at the given IST wall-clock time. */
export const istOn7May = (hour: number, minute = 0) =>
  Date.parse('2024-05-06T18:30:00Z') + (hour * 60 + minute) * 60_000;

export const RESULT_DATE = '2024-05-07';

export const MARKET = Game.fromJson({
  id: 'g1',
  market_name: 'Kalyan Day',
  open_time: '10:00 AM',
  close_time: '11:55 PM',
  created_at: '2024-01-01T00:00:00Z',
});

export const walletOf = (balance: number) =>
  new Wallet({ userId: 'u1', balance, lockedBalance: 0, isBonus: false, lastUpdated: new Date(0) });

export interface PlayScreenOptions {
  readonly market?: Game;
  /** IST instant of the market clock; 09:00, before the market opens, by default. */
  readonly nowMs?: number;
  readonly balance?: number;
  readonly minBid?: number;
  readonly settingsGate?: Promise<void>;
  /** The rates in force; none known by default. */
  readonly rates?: GameRates;
}

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderPlayScreen(gameType: GameType, options: PlayScreenOptions = {}) {
  return renderInPlayContainer(
    gameType,
    <GamePlayView market={options.market ?? MARKET} gameType={gameType} />,
    options,
  );
}

/** `page` rendered over the fixture's container; `gameType` names the view model to expose. */
export function renderInPlayContainer(
  gameType: GameType,
  page: ReactElement,
  options: PlayScreenOptions = {},
) {
  const { nowMs = istOn7May(9), balance = 10_000, minBid = 5 } = options;
  const wallets = new LatestValueStream<Wallet>();
  wallets.add(walletOf(balance));
  const rates = new LatestValueStream<GameRates>();
  if (options.rates) rates.add(options.rates);
  const repository = new RecordingBettingRepository();
  const keyboard = new InMemoryKeyboardVisibility();
  const noNetworkTime = { getOffsetMs: () => Promise.reject(new Error('offline')) };
  const settings = {
    getAppSettings: async () => {
      await options.settingsGate;
      return AppSettings.defaults.copyWith({ minBid });
    },
  };
  const container: AppContainer = createAppContainer({
    overrides: [
      overrideProvider(walletStreamProvider, () => wallets),
      overrideProvider(gameRatesProvider, () => rates),
      overrideProvider(timeServiceProvider, () => new TimeService(noNetworkTime, () => nowMs)),
      overrideProvider(bettingRepositoryProvider, () => repository),
      overrideProvider(settingsRepositoryProvider, () => settings as unknown as SettingsRepository),
      overrideProvider(keyboardVisibilityProvider, () => keyboard),
      // What marks a kept balance: the readings kept on the device.
      overrideSharedPreferences(new RecordingKeyValueStore()),
    ],
  });
  const view = render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <AppContainerProvider container={container}>
          {page}
          <ToastOverlay />
        </AppContainerProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
  return {
    user: userEvent.setup(),
    repository,
    wallets,
    rates,
    keyboard,
    container,
    view,
    /** The view model the screen is watching. */
    viewModel: (): PlayViewModel => container.get(playViewModelProvider(gameType)),
    dispose: () => {
      view.unmount();
      disposeContainer(container);
    },
  };
}

/** The text of the toast on display, or null. */
export function toastText(): string | null {
  const toast = screen.queryByTestId('toast');
  return toast ? within(toast).getByText(/.+/).props.children : null;
}

export const typeInto = (user: UserEventInstance, testID: string, text: string) =>
  user.type(screen.getByTestId(testID), text);

export const press = (user: UserEventInstance, testID: string) =>
  user.press(screen.getByTestId(testID));

/**
 * For a suite of screen tests: English texts, no debug log, and the screen of each test
 * unmounted with its container after it. Call at the top of the file; `open` renders.
 */
export function playScreenSuite() {
  let dispose: (() => void) | null = null;
  beforeAll(() => {
    setDebugLogSink(null);
    translationLayer.install('en');
  });
  afterEach(() => {
    dispose?.();
    dispose = null;
  });
  return {
    open(gameType: GameType, options?: PlayScreenOptions) {
      const fixture = renderPlayScreen(gameType, options);
      dispose = fixture.dispose;
      return fixture;
    },
    /** Unmounts the current screen before the test opens another. */
    close() {
      dispose?.();
      dispose = null;
    },
  };
}
