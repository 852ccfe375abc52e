import { TENANT_SCHEMA } from '@/core/config/app_config';
import { TimeService } from '@/core/services/time_service';
import { connectApp, disconnectApp, operatorClient, until } from '@/core/testing/local_backend';
import { GamesRepositoryImpl } from '@/features/games/data/games_repository';
import { SettingsRepository } from '@/features/settings/data/settings_repository';

import { HomeViewModel } from './home_view_model';

// The home view model over the real repositories and the local backend's demo data, on a clock
// pinned to noon IST three days ago: the results shown must be that day's rows as the backend
// holds them, and a declaration by the operator must reach the open view model live.

jest.setTimeout(30_000);

const admin = operatorClient().schema(TENANT_SCHEMA);
const DAY_MS = 86_400_000;

/** The IST calendar date `daysAgo` days before today, worked out by the platform's zone data. */
function istDate(daysAgo: number): string {
  return new Date(Date.now() - daysAgo * DAY_MS).toLocaleDateString('en-CA', {
    timeZone: 'Asia/Kolkata',
  });
}

const pinnedDate = istDate(3);
const pinnedNoon = Date.parse(`${pinnedDate}T12:00:00+05:30`);
const createdMarkets: string[] = [];

afterAll(async () => {
  if (createdMarkets.length > 0) {
    await admin.from('game_results').delete().in('game_id', createdMarkets);
    await admin.from('games').delete().in('id', createdMarkets);
  }
  await disconnectApp();
});

interface ResultColumns {
  game_id: string;
  aankdo_open: string;
  figure_open: string;
  figure_close: string;
  aankdo_close: string;
}

const shown = (row: ResultColumns) =>
  `${row.aankdo_open}-${row.figure_open}${row.figure_close}-${row.aankdo_close}`;

test('shows the rows of the market date and follows a declaration live', async () => {
  const service = await connectApp();
  const timeService = new TimeService({ getOffsetMs: async () => 0 }, () => pinnedNoon);
  const viewModel = new HomeViewModel(
    new GamesRepositoryImpl(service),
    timeService,
    new SettingsRepository(service),
  );
  try {
    const { data: seeded } = await admin
      .from('game_results')
      .select('game_id, aankdo_open, figure_open, figure_close, aankdo_close')
      .eq('result_date', pinnedDate)
      .throwOnError();
    expect(seeded!.length).toBeGreaterThan(0);

    await viewModel.ready;
    expect(viewModel.state.kind).toBe('ready');
    expect(viewModel.state.appSettings).not.toBeNull();
    expect(viewModel.state.marketDate?.toISOString().slice(0, 10)).toBe(pinnedDate);
    expect(viewModel.state.resultsByGame.size).toBe(seeded!.length);
    for (const row of seeded as ResultColumns[]) {
      expect(viewModel.getFormattedResult(row.game_id)).toBe(shown(row));
    }

    const { data: market } = await admin
      .from('games')
      .insert({ market_name: `Live Test ${Date.now()}`, open_time: '10:00', close_time: '11:00' })
      .select('id, market_name')
      .single()
      .throwOnError();
    createdMarkets.push(market!.id);
    expect(viewModel.getFormattedResult(market!.id)).toBe('***-**-***');

    await admin
      .rpc('declare_result', {
        p_market_name: market!.market_name,
        p_result_date: pinnedDate,
        p_session: 'open',
        p_panna: '128',
        p_figure: '1',
      })
      .throwOnError();
    await until(
      () => viewModel.getFormattedResult(market!.id) === '128-1*-***',
      'the declared open half on the view model',
    );
    expect(viewModel.state.kind).toBe('ready');
  } finally {
    viewModel.dispose();
    timeService.dispose();
  }
});
