// A container for screen tests of the home, its drawer and the shell: markets, settings, wallet,
// unread count and the signed-in user as the test sets them, a home view model over a pinned
// clock whose results the test feeds live, and recording doubles for every device facility.
import type { User } from '@supabase/supabase-js';
import { render } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locator } from '@/core/di/locator';
import {
  LocalizationController,
  localizationControllerProvider,
} from '@/core/localization/localization_controller';
import { LocalizationRepository } from '@/core/localization/localization_repository';
import { createAppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';
import { overrideProvider } from '@/core/providers/provider';
import { ToastOverlay } from '@/core/router/app_toast';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import { IST_OFFSET_MS, TimeService } from '@/core/services/time_service';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { createStream, LatestValueStream } from '@/core/utils/stream';
import type { Stream, StreamSink } from '@/core/utils/stream';
import { AuthRepositoryKey } from '@/features/auth/data/auth_repository';
import type { AuthRepository } from '@/features/auth/data/auth_repository';
import { AuthNotifier, authProvider } from '@/features/auth/logic/auth_provider';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';
import { gameRatesProvider } from '@/features/game_rates/data/game_rates_repository';
import type { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { gamesStreamProvider } from '@/features/games/data/games_repository';
import { Game } from '@/features/games/domain/models/game';
import type { GameResult } from '@/features/games/domain/models/game_result';
import { HomeViewModel, homeViewModelProvider } from '@/features/home/home_view_model';
import { unreadCountProvider } from '@/features/notifications/data/unread_count_provider';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { Wallet } from '@/features/wallet/domain/models/wallet';
import { AppLocale } from '@/l10n/locale';
import { appExitProvider } from '@/platform/app_exit/app_exit_provider';
import { RecordingAppExit } from '@/platform/app_exit/recording_app_exit';
import { RecordingShareSheet } from '@/platform/share/recording_share_sheet';
import { shareSheetProvider } from '@/platform/share/share_sheet_provider';
import { appUpdaterProvider } from '@/platform/updater/app_updater_provider';
import { ScriptedAppUpdater } from '@/platform/updater/scripted_app_updater';
import { RecordingUrlLauncher } from '@/platform/url_launcher/recording_url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

/** Noon IST on Monday 6 May 2024, as a true instant. */
export const MONDAY_NOON_IST = Date.parse('2024-05-06T12:00:00Z') - IST_OFFSET_MS;

/**
 * The given fields are spread last, so they win over the defaults: market({ id: 'g2' }) keeps the
 * name and times and changes only the id. Two calls without an id both give 'g1', so a list of
 * several markets needs ids of its own.
 */
export function market(fields: Record<string, unknown> = {}): Game {
  return Game.fromJson({
    id: 'g1',
    market_name: 'Kalyan',
    open_time: '10:00 AM',
    close_time: '03:00 PM',
    created_at: '2024-05-01T00:00:00Z',
    ...fields,
  });
}

/** A stream that hands `value` to each listener at once, or stays silent when it is absent. */
export function streamOf<T>(value?: T): Stream<T> {
  // The stream neither completes nor fails, so a listener stays subscribed after the one value.
  return createStream<T>((sink) => {
    // Only undefined counts as absent: 0, null and an empty list are delivered like other values.
    if (value !== undefined) sink.onData(value);
    return () => {};
  });
}

/**
 * What a test may set before rendering. Left out, markets gives one default market, wallet a
 * balance of 1250 and unread 0, while rates stays silent. Without settings the settings stream is
 * silent too, yet the view model's own getAppSettings still answers with AppSettings.defaults.
 */
export interface HomeSetup {
  readonly markets?: Stream<readonly Game[]>;
  readonly settings?: AppSettings;
  readonly wallet?: Stream<Wallet>;
  readonly unread?: Stream<number>;
  readonly rates?: Stream<GameRates>;
  readonly user?: User | null;
  readonly clockMs?: number;
}

/**
 * What a test inspects after rendering. The doubles are the very instances the container's
 * overrides return, so whatever the screen does through a provider can be read here.
 */
export interface HomeHarness {
  readonly router: {
    push: jest.Mock;
    back: jest.Mock;
    replace: jest.Mock;
    canGoBack: () => boolean;
    canDismiss: () => boolean;
    dismissAll: jest.Mock;
  };
  readonly launcher: RecordingUrlLauncher;
  readonly shareSheet: RecordingShareSheet;
  readonly appExit: RecordingAppExit;
  readonly updater: ScriptedAppUpdater;
  readonly authRepository: FakeAuthRepository;
  /**
   * The language codes handed to switchLanguage, in the order of the calls.
   */
  readonly languageSwitches: string[];
  readonly store: RecordingKeyValueStore;
  /** The live results feed of the view model: deliver rows as the backend would. */
  readonly resultsFeed: () => StreamSink<readonly GameResult[]> | null;
  /**
   * A function, because the count is a local variable that goes on changing after the harness is
   * returned; a plain number would stay at its value from that moment.
   */
  readonly refreshCalls: () => number;
  /**
   * How often the markets and wallet stream builders ran. The object itself is shared and mutated,
   * so its fields stay current without a getter.
   */
  readonly builds: { games: number; wallet: number };
  readonly viewModel: () => HomeViewModel;
}

/**
 * Given as initial metrics so the first render already has insets, with no native measuring in a
 * test. With the top inset of 24, the home header's minimum height is 60 + 24 = 84.
 */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Replaced by each renderWithHome call and null before the first one.
 */
let currentAuthRepository: FakeAuthRepository | null = null;

// The locator keeps its first instance; this one forwards to the current test's repository.
const forwardingAuthRepository = {
  // Looks the repository up on each call rather than once, which is what lets one registered
  // object serve many tests. Before any render it answers null.
  getCurrentUser: () => currentAuthRepository?.getCurrentUser() ?? null,
  getCurrentPhoneNumber: () => currentAuthRepository?.getCurrentPhoneNumber() ?? null,
} as Pick<AuthRepository, 'getCurrentUser' | 'getCurrentPhoneNumber'>;
// Runs when the module is imported, so the key is registered before a screen asks the locator for
// it.
locator.registerLazySingleton(AuthRepositoryKey, () => forwardingAuthRepository as AuthRepository);

/**
 * Collects the time services of every view model built in a test, since one render may build more
 * than one.
 */
const timeServices: TimeService[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not dispose
  // the same services again.
  for (const service of timeServices.splice(0)) service.dispose();
});

/** Renders `element` inside StrictMode with the toasts, over a container built from `setup`. */
export function renderWithHome(element: ReactElement, setup: HomeSetup = {}): HomeHarness {
  const router = {
    push: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    dismissAll: jest.fn(),
    // Fixed answers: the screen sees a route to go back to and nothing to dismiss.
    canGoBack: () => true,
    canDismiss: () => false,
  };
  // The test must have mocked expo-router already: jest.mocked only changes the type, and
  // mockReturnValue exists only on a real mock. The same router object is returned on every
  // render, so effects depending on it do not run again.
  jest.mocked(useRouter).mockReturnValue(router as never);
  const launcher = new RecordingUrlLauncher();
  const shareSheet = new RecordingShareSheet();
  const appExit = new RecordingAppExit();
  const updater = new ScriptedAppUpdater(false);
  const authRepository = new FakeAuthRepository(setup.user ?? null);
  // Set before render, because components may reach the repository through the locator during
  // their first render.
  currentAuthRepository = authRepository;
  const store = new RecordingKeyValueStore();
  const languageSwitches: string[] = [];
  const builds = { games: 0, wallet: 0 };
  let feed: StreamSink<readonly GameResult[]> | null = null;
  let refreshCalls = 0;
  let viewModel: HomeViewModel | null = null;
  // Stays the same for the whole render, so time does not move on while a test runs.
  const clockMs = setup.clockMs ?? MONDAY_NOON_IST;

  const container = createAppContainer({
    overrides: [
      overrideProvider(authProvider, () => new AuthNotifier(authRepository)),
      overrideProvider(urlLauncherProvider, () => launcher),
      overrideProvider(shareSheetProvider, () => shareSheet),
      overrideProvider(appExitProvider, () => appExit),
      overrideProvider(appUpdaterProvider, () => updater),
      overrideProvider(sharedPreferencesProvider, () => store),
      overrideProvider(
        localizationControllerProvider,
        () =>
          new LocalizationController(
            new LocalizationRepository(store, { remoteBaseUrl: '' }),
            { switchLanguage: async (code) => void languageSwitches.push(code) },
            new AppLocale('en'),
          ),
      ),
      overrideProvider(settingsStreamProvider, () => streamOf(setup.settings)),
      overrideProvider(gamesStreamProvider, () => {
        // Counts runs of the builder, so a test can tell a stream built again from one that was
        // reused.
        builds.games++;
        return setup.markets ?? streamOf([market()]);
      }),
      overrideProvider(walletStreamProvider, () => {
        builds.wallet++;
        return setup.wallet ?? streamOf(Wallet.defaultFor('u1').copyWith({ balance: 1250 }));
      }),
      overrideProvider(unreadCountProvider, () => setup.unread ?? streamOf(0)),
      overrideProvider(gameRatesProvider, () => setup.rates ?? streamOf()),
      overrideProvider(homeViewModelProvider, () => {
        // The offset source answers 0, so it adds no shift to the pinned clock.
        const timeService = new TimeService({ getOffsetMs: async () => 0 }, () => clockMs);
        timeServices.push(timeService);
        const created = new HomeViewModel(
          {
            // The one-off query finds nothing; rows reach the view model through the watched
            // stream below.
            getGameResultsForDate: async () => [],
            watchGameResultsForDate: () =>
              createStream((sink) => {
                // The latest listener wins: when the view model watches again, for another date
                // say, resultsFeed() gives the new sink. The date itself is not looked at.
                feed = sink;
                // An empty first list, so the watcher has an answer before the test delivers rows.
                sink.onData([]);
                return () => {};
              }),
          },
          timeService,
          { getAppSettings: async () => setup.settings ?? AppSettings.defaults },
        );
        // Bound before the method is replaced. Looked up inside the wrapper instead,
        // created.refresh would be the wrapper itself and call itself without end.
        const refresh = created.refresh.bind(created);
        created.refresh = () => {
          refreshCalls++;
          // The original result is passed on, so a caller awaiting the refresh still waits for the
          // real work.
          return refresh();
        };
        viewModel = created;
        return created;
      }),
    ],
  });
  // In development, StrictMode renders components twice and runs effects, their clean-up and the
  // effects again, so work that cannot stand a repeat shows up in tests.
  render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <AppContainerProvider container={container}>
          {element}
          <ToastOverlay />
        </AppContainerProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
  return {
    router,
    launcher,
    shareSheet,
    appExit,
    updater,
    authRepository,
    languageSwitches,
    store,
    builds,
    // Null until the view model has subscribed to its results, so read it after rendering.
    resultsFeed: () => feed,
    refreshCalls: () => refreshCalls,
    // Holds a view model only once homeViewModelProvider has been built; the assertion changes the
    // type, not the value.
    viewModel: () => viewModel!,
  };
}

/** A value the test sets over time. */
export function liveValue<T>(initial?: T): LatestValueStream<T> {
  // Without an initial value nothing is added, which leaves listeners waiting until the test calls
  // add. An initial 0 or null is added, as only undefined is left out.
  const stream = new LatestValueStream<T>();
  if (initial !== undefined) stream.add(initial);
  return stream;
}
