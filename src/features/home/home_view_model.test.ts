import { setDebugLogSink } from '@/core/logging/debug_log';
import { IST_OFFSET_MS, TimeService } from '@/core/services/time_service';
import { Game } from '@/features/games/domain/models/game';
import { GameResult } from '@/features/games/domain/models/game_result';
import { MarketStatus } from '@/features/games/domain/models/game_types';
import { AppSettings } from '@/features/settings/domain/models/app_settings';

import { DAY_CHECK_INTERVAL_MS } from './home_timing';
import { HOME_READY, HomeViewModel } from './home_view_model';

/** A market-clock value: its UTC fields read the given IST wall clock. */
const ist = (day: string, time: string) => new Date(`${day}T${time}:00Z`);
/** The true instant at which Indian clocks show that time. */
const instantAtIst = (day: string, time: string) => ist(day, time).getTime() - IST_OFFSET_MS;

const market = (fields: object = {}) =>
  Game.fromJson({
    id: 'g1',
    market_name: 'Kalyan',
    open_time: '10:00 AM',
    close_time: '03:00 PM',
    created_at: '2024-05-01T00:00:00Z',
    ...fields,
  });

const resultRow = (gameId: string, date: string, open: string) =>
  GameResult.fromJson({
    id: `${gameId}-${date}-${open}`,
    game_id: gameId,
    result_date: date,
    aankdo_open: open,
    figure_open: '0',
    created_at: `${date}T04:00:00Z`,
  });

// 2024-05-05 is a Sunday, 2024-05-06 a Monday.
describe('HomeViewModel.calculateMarketStatus', () => {
  const closesAtThree = market();
  const afterMidnight = market({ close_time: '01:30 AM' });
  const noSundays = market({ open_sun: false });

  test.each([
    ['before opening time counts as open', 5, closesAtThree, ist('2024-05-06', '00:00'), 'open'],
    ['one minute before the cut-off', 5, closesAtThree, ist('2024-05-06', '14:54'), 'open'],
    ['at the cut-off', 5, closesAtThree, ist('2024-05-06', '14:55'), 'endedToday'],
    ['without buffer until the close', 0, closesAtThree, ist('2024-05-06', '14:59'), 'open'],
    [
      'a buffer beyond the close clamps to 0',
      901,
      closesAtThree,
      ist('2024-05-06', '00:00'),
      'endedToday',
    ],
    ['fallback close, last open minute', 5, afterMidnight, ist('2024-05-06', '23:53'), 'open'],
    ['fallback close, ended', 5, afterMidnight, ist('2024-05-06', '23:54'), 'endedToday'],
    // Sunday early and late, so a weekday read in any phone zone would land on another day
    ['not running on Sunday, early', 5, noSundays, ist('2024-05-05', '00:30'), 'closedToday'],
    ['not running on Sunday, late', 5, noSundays, ist('2024-05-05', '23:30'), 'closedToday'],
    ['running on Monday, early', 5, noSundays, ist('2024-05-06', '00:30'), 'open'],
    ['running on Saturday, late', 5, noSundays, ist('2024-05-04', '23:30'), 'endedToday'],
  ])('%s', (_case, buffer, game, now, status) => {
    expect(HomeViewModel.calculateMarketStatus(buffer, game, now)).toBe(
      MarketStatus[status as 'open' | 'closedToday' | 'endedToday'],
    );
  });
});

interface Harness {
  viewModel: HomeViewModel;
  timeService: TimeService;
  requestedDates: string[];
  setClock(ms: number): void;
  results: Map<string, readonly GameResult[] | Error>;
  settings: { resolve(value: AppSettings): void; reject(error: Error): void };
}

let previousSink: ReturnType<typeof setDebugLogSink>;
let logLines: string[];
const harnesses: Harness[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  logLines = [];
  previousSink = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  for (const harness of harnesses.splice(0)) {
    harness.viewModel.dispose();
    harness.timeService.dispose();
  }
  setDebugLogSink(previousSink);
  jest.useRealTimers();
});

/** A view model over a pinned clock, scripted results by date and settings that arrive on cue. */
function setup(
  startMs: number,
  resultsByDate: Record<string, readonly GameResult[] | Error> = {},
): Harness {
  let nowMs = startMs;
  const timeService = new TimeService({ getOffsetMs: async () => 0 }, () => nowMs);
  const requestedDates: string[] = [];
  const results = new Map(Object.entries(resultsByDate));
  const gamesRepository = {
    getGameResultsForDate: async (marketDate: Date) => {
      const date = marketDate.toISOString().slice(0, 10);
      requestedDates.push(date);
      const answer = results.get(date) ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  let settings!: Harness['settings'];
  const settingsRead = new Promise<AppSettings>((resolve, reject) => {
    settings = { resolve, reject };
  });
  const settingsRepository = { getAppSettings: () => settingsRead };
  const viewModel = new HomeViewModel(gamesRepository, timeService, settingsRepository);
  const harness: Harness = {
    viewModel,
    timeService,
    requestedDates,
    results,
    settings,
    setClock: (ms) => (nowMs = ms),
  };
  harnesses.push(harness);
  return harness;
}

describe('HomeViewModel display', () => {
  const viewModel = () => setup(instantAtIst('2024-05-06', '12:00')).viewModel;

  test.each([
    ['14:30:00', '02:30 PM'],
    ['0:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
    ['9:5 am', '09:05 AM'],
    ['10:30 PM', '10:30 PM'],
    ['noon', 'noon'],
    ['9 am', '9 am'],
    ['ab:30', 'ab:30'],
  ])('formatTimeDisplay(%j) is %j', (text, shown) => {
    expect(viewModel().formatTimeDisplay(text)).toBe(shown);
  });

  test('a market closing after midnight shows 11:59 PM as its close', () => {
    const shown = viewModel();
    expect(shown.formatCloseTimeDisplay(market({ close_time: '01:30 AM' }))).toBe('11:59 PM');
    expect(shown.formatCloseTimeDisplay(market())).toBe('03:00 PM');
  });
});

describe('HomeViewModel lifecycle', () => {
  test('initialises with settings and results, then follows the clock for statuses', async () => {
    const harness = setup(instantAtIst('2024-05-06', '14:52'), {
      '2024-05-06': [resultRow('g1', '2024-05-06', '111'), resultRow('g1', '2024-05-06', '123')],
    });
    const { viewModel } = harness;
    expect(viewModel.state.kind).toBe('loading');
    // before the settings arrive the buffer is 5 minutes
    expect(viewModel.getMarketStatus(market())).toBe(MarketStatus.open);

    harness.settings.resolve(AppSettings.fromJson({ market_close_buffer_minutes: 10 }));
    await viewModel.ready;
    expect(viewModel.state).toBe(HOME_READY);
    expect(viewModel.getMarketStatus(market())).toBe(MarketStatus.endedToday);
    expect(viewModel.isMarketOpen(market())).toBe(false);
    expect(viewModel.getFormattedResult('g1')).toBe('123-0*-***');
    expect(viewModel.getFormattedResult('other')).toBe('***-**-***');
    expect(harness.requestedDates).toEqual(['2024-05-06']);
  });

  test.each([
    ['the settings read', new Error('settings down'), []],
    ['the results load', null, new Error('results down')],
  ])('a failure of %s ends in the error state without a day-check timer', async (_c, sf, rf) => {
    const harness = setup(instantAtIst('2024-05-06', '12:00'), { '2024-05-06': rf });
    if (sf) harness.settings.reject(sf);
    else harness.settings.resolve(AppSettings.fromJson({}));
    await harness.viewModel.ready;
    const state = harness.viewModel.state;
    expect(state.kind).toBe('error');
    expect(state.kind === 'error' && String(state.error)).toMatch(/down/);
    // no day check runs: its tick would have set the state back to ready
    await jest.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS * 2);
    expect(harness.viewModel.state).toBe(state);
  });

  test('the market date changes at 02:00 IST and the new day is loaded once', async () => {
    const harness = setup(instantAtIst('2024-05-06', '01:59'), {
      '2024-05-05': [resultRow('g1', '2024-05-05', '555')],
    });
    harness.settings.resolve(AppSettings.fromJson({}));
    await harness.viewModel.ready;
    expect(harness.requestedDates).toEqual(['2024-05-05']);

    harness.setClock(instantAtIst('2024-05-06', '01:59') + DAY_CHECK_INTERVAL_MS - 1);
    await jest.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS);
    expect(harness.requestedDates).toEqual(['2024-05-05']);

    harness.results.set('2024-05-06', new Error('connection lost'));
    harness.setClock(instantAtIst('2024-05-06', '02:01'));
    await jest.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS);
    expect(logLines).toContain(
      '🔄 Market date changed from 2024-05-05 to 2024-05-06. Refreshing results.',
    );
    expect(harness.requestedDates).toEqual(['2024-05-05', '2024-05-06']);
    // a failed load keeps yesterday's results and is not retried by later ticks
    expect(harness.viewModel.state.kind).toBe('error');
    expect(harness.viewModel.getFormattedResult('g1')).toBe('555-0*-***');

    harness.setClock(instantAtIst('2024-05-06', '02:02'));
    await jest.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS);
    expect(harness.requestedDates).toEqual(['2024-05-05', '2024-05-06']);
    expect(harness.viewModel.state).toBe(HOME_READY);

    harness.results.set('2024-05-06', [resultRow('g1', '2024-05-06', '678')]);
    await harness.viewModel.refresh();
    expect(harness.viewModel.getFormattedResult('g1')).toBe('678-0*-***');
  });

  test('refresh ends ready even when its fetch fails; a reload while ready informs nobody', async () => {
    const harness = setup(instantAtIst('2024-05-06', '12:00'));
    harness.settings.resolve(AppSettings.fromJson({}));
    await harness.viewModel.ready;
    const heard: string[] = [];
    harness.viewModel.subscribe(() => heard.push(harness.viewModel.state.kind));

    await harness.viewModel.refresh();
    expect(heard).toEqual([]);

    harness.results.set('2024-05-06', new Error('refused'));
    await harness.viewModel.refresh();
    expect(heard).toEqual(['error', 'ready']);
    expect(harness.viewModel.state).toBe(HOME_READY);
  });

  test('disposal stops the day check, and a holder disposed while loading stays silent', async () => {
    const live = setup(instantAtIst('2024-05-06', '01:59'));
    live.settings.resolve(AppSettings.fromJson({}));
    await live.viewModel.ready;
    live.viewModel.dispose();
    live.setClock(instantAtIst('2024-05-06', '02:01'));
    await jest.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS * 2);
    expect(live.requestedDates).toEqual(['2024-05-05']);
    expect(logLines.some((line) => line.includes('Market date changed'))).toBe(false);

    const early = setup(instantAtIst('2024-05-06', '01:59'));
    const heard: string[] = [];
    early.viewModel.subscribe(() => heard.push(early.viewModel.state.kind));
    early.viewModel.dispose();
    early.settings.resolve(AppSettings.fromJson({}));
    await early.viewModel.ready;
    early.setClock(instantAtIst('2024-05-06', '02:01'));
    await jest.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS * 2);
    expect(early.requestedDates).toEqual(['2024-05-05']);
    expect(early.viewModel.state.kind).toBe('loading');
    expect(heard).toEqual([]);
  });
});
