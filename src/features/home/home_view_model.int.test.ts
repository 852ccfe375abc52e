import { TimeService } from '@/core/services/time_service';
import { GamesRepositoryImpl } from '@/features/games/data/games_repository';
import { initializeTestBackendClient } from '@/features/games/data/testing/test_backend_client';
import { SettingsRepository } from '@/features/settings/data/settings_repository';

import { HOME_READY, HomeViewModel } from './home_view_model';

// The home view model over the real repositories and the local backend's demo data.

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run this suite with the local backend`);
  return value;
}

test('initialises to ready with the settings and the results of the market date', async () => {
  const service = await initializeTestBackendClient({
    url: required('LOCAL_BACKEND_URL', process.env.LOCAL_BACKEND_URL),
    anonKey: required('LOCAL_BACKEND_ANON_KEY', process.env.LOCAL_BACKEND_ANON_KEY),
  });
  const timeService = new TimeService({ getOffsetMs: async () => 0 });
  const gamesRepository = new GamesRepositoryImpl(service);
  const viewModel = new HomeViewModel(
    gamesRepository,
    timeService,
    new SettingsRepository(service),
  );
  try {
    await viewModel.ready;
    expect(viewModel.state).toBe(HOME_READY);
    expect(viewModel.appSettings).not.toBeNull();

    const expected = await gamesRepository.getGameResultsForDate(viewModel.marketDate!);
    expect(expected.length).toBeGreaterThan(0);
    for (const result of expected) {
      expect(viewModel.getFormattedResult(result.game_id)).toBe(result.formattedResult);
    }
  } finally {
    viewModel.dispose();
    timeService.dispose();
  }
});
