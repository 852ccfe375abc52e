import { TimeService } from '@/core/services/time_service';
import { connectApp, disconnectApp } from '@/core/testing/local_backend';
import { GamesRepositoryImpl } from '@/features/games/data/games_repository';
import { SettingsRepository } from '@/features/settings/data/settings_repository';

import { HOME_READY, HomeViewModel } from './home_view_model';

// The home view model over the real repositories and the local backend's demo data.

afterAll(disconnectApp);

test('initialises to ready with the settings and the results of the market date', async () => {
  const service = await connectApp();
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
