// A container whose settings, markets and home view model the test controls.
import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import type { Override } from '@/core/providers/container';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';
import { gamesStreamProvider } from '@/features/games/data/games_repository';
import { Game } from '@/features/games/domain/models/game';
import { homeViewModelProvider } from '@/features/home/home_view_model';
import type { HomeStatus, HomeViewModel } from '@/features/home/home_view_model';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';

export const kalyan = Game.fromJson({
  id: 'g1',
  market_name: 'Kalyan',
  open_time: '10:00 AM',
  close_time: '03:00 PM',
  created_at: '2024-05-06T13:00:00.000Z',
});

export const settingsWith = (whatsapp: string | null) => AppSettings.fromJson({ whatsapp });

/** A stream that delivers `value` to each listener at once, or nothing when value is absent. */
export function streamOf<T>(value?: T): Stream<T> {
  return createStream<T>((sink) => {
    if (value !== undefined) sink.onData(value);
    return () => {};
  });
}

export interface StartupData {
  readonly settings?: AppSettings;
  readonly markets?: readonly Game[];
  /** The home view model's state once it is ready; absent: it never gets ready. */
  readonly home?: {
    readonly kind: HomeStatus;
    readonly error?: unknown;
    readonly stackTrace?: string | null;
  };
}

export const healthyData: StartupData = {
  settings: settingsWith('+91 98765 43210'),
  markets: [kalyan],
  home: { kind: 'ready' },
};

/** Counts how often each source was built, so a retry can be seen to start fresh ones. */
export function startupContainer(data: () => StartupData, extra: readonly Override[] = []) {
  const builds = { settings: 0, markets: 0, home: 0 };
  const container = createAppContainer({
    overrides: [
      overrideProvider(settingsStreamProvider, () => {
        builds.settings++;
        return streamOf(data().settings);
      }),
      overrideProvider(gamesStreamProvider, () => {
        builds.markets++;
        return streamOf(data().markets);
      }),
      overrideProvider(homeViewModelProvider, () => {
        builds.home++;
        const home = data().home;
        const fake = {
          state: home ?? { kind: 'loading' },
          ready: home ? Promise.resolve() : new Promise<void>(() => {}),
          subscribe: () => () => {},
          dispose() {},
        };
        return fake as unknown as HomeViewModel;
      }),
      ...extra,
    ],
  });
  return { container, builds };
}
