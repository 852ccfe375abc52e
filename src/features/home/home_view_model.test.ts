/*
 * Exercises HomeViewModel on its own: the static status rule, the displayed time texts, and then
 * its whole life from loading through live results, failures, minute ticks and the 02:00 date
 * change to disposal. A harness built by setup holds a view model over scripted repositories, and
 * through it a test delivers feed rows, settles the settings and moves the clock by hand. Time has
 * two parts that move separately: the wall clock handed to TimeService, and the fake Jest timers
 * that fire the minute tick. The hooks install the fake timers and a capturing log sink before a
 * test, and dispose its harnesses before restoring both.
 */
import { setDebugLogSink } from '@/core/logging/debug_log';
import { IST_OFFSET_MS, TimeService } from '@/core/services/time_service';
import { Game } from '@/features/games/domain/models/game';
import { GameResult } from '@/features/games/domain/models/game_result';
import { MarketStatus } from '@/features/games/domain/models/game_types';
import { createStream } from '@/core/utils/stream';
import type { StreamSink } from '@/core/utils/stream';
import { AppSettings } from '@/features/settings/domain/models/app_settings';

import { CLOCK_TICK_MS } from './home_timing';
import { HomeViewModel } from './home_view_model';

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

/**
 * Builds a row with only the open half, so its shown text is the panna, figure 0 and stars: open
 * '111' reads "111-0*-***". The tests tell deliveries apart by the panna alone.
 */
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
  // Closes at minute 900, so a buffer of 5 puts the cut-off at 895, which is 14:55: minute 894 is
  // still open and 895 has ended.
  const closesAtThree = market();
  // A close after midnight falls back to 23:59, minute 1439. With the buffer of 5 the cut-off is
  // 1434, so 23:53 is open and 23:54 has ended.
  const afterMidnight = market({ close_time: '01:30 AM' });
  const noSundays = market({ open_sun: false });

  // Columns are the case name, buffer minutes, market, market-clock time and the expected status
  // as a key of MarketStatus. The 901 case gives 900 - 901 = -1, raised to 0, so even minute 0 is
  // not below the cut-off.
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

  // Leaves out the halves a case does not name, so each case sets exactly what has been declared.
  const declared = (halves: object) =>
    GameResult.fromJson({
      id: 'r1',
      game_id: 'g1',
      result_date: '2024-05-06',
      created_at: '2024-05-06T04:00:00Z',
      ...halves,
    });
  const openHalf = { aankdo_open: '128', figure_open: '1' };
  const closeHalf = { aankdo_close: '550', figure_close: '0' };
  // 11:00 is minute 660, well before the cut-off at 895, so an ended status here can come only
  // from the declared close half and not from the clock.
  test.each([
    ['nothing declared leaves it open', {}, 'open'],
    ['the open half leaves the close session open', openHalf, 'open'],
    ['placeholders of X are not a declaration', { aankdo_close: 'XXX', figure_close: 'X' }, 'open'],
    ['the full result closes it before the cut-off', { ...openHalf, ...closeHalf }, 'endedToday'],
  ])('at 11:00: %s', (_case, halves, status) => {
    expect(
      HomeViewModel.calculateMarketStatus(
        5,
        closesAtThree,
        ist('2024-05-06', '11:00'),
        declared(halves),
      ),
    ).toBe(MarketStatus[status as 'open' | 'endedToday']);
  });

  // The weekday is checked before the result. With the two checks swapped, this full result would
  // give endedToday on a day the market does not run.
  test('a market not running today stays "closed today" whatever is declared', () => {
    const result = declared({ ...openHalf, ...closeHalf });
    expect(
      HomeViewModel.calculateMarketStatus(5, noSundays, ist('2024-05-05', '11:00'), result),
    ).toBe(MarketStatus.closedToday);
  });
});

describe('HomeViewModel display', () => {
  const viewModel = () => setup(instantAtIst('2024-05-06', '12:00')).viewModel;

  // The last three texts cannot be read as a time and must come back unchanged. Hour 0 becomes 12
  // AM, hour 12 stays 12 PM, and a text that already has AM or PM is only padded.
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

interface LiveFeed {
  readonly date: string;
  readonly sink: StreamSink<readonly GameResult[]>;
  cancelled: boolean;
}

/**
 * An Error stands for a failed read. It is kept as a plain value and thrown only when the read is
 * made, so scripting a failure creates no rejected promise ahead of time.
 */
type Answer = readonly GameResult[] | Error | Promise<readonly GameResult[]>;

interface Harness {
  viewModel: HomeViewModel;
  timeService: TimeService;
  /** Dates of the one-shot reads, in order. */
  reads: string[];
  /** Every live feed opened, in order. */
  feeds: LiveFeed[];
  /** The newest feed. */
  feed(): LiveFeed;
  /**
   * Changes only what the clock reads. A tick also needs the fake timers advanced, so tests set
   * the clock first and then advance by CLOCK_TICK_MS.
   */
  setClock(ms: number): void;
  /** What the one-shot read of a date answers; a promise answers when it settles. */
  results: Map<string, Answer>;
  settings: { resolve(value: AppSettings): void; reject(error: Error): void };
  /** States told to listeners, by kind. */
  heard: string[];
}

let previousSink: ReturnType<typeof setDebugLogSink>;
let logLines: string[];
const harnesses: Harness[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  logLines = [];
  previousSink = setDebugLogSink((line) => logLines.push(line));
});

// The view models go first, while the fake timers are still installed, so that the pending tick is
// cleared by the same timer functions that scheduled it.
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with no harness left from this one.
  for (const harness of harnesses.splice(0)) {
    harness.viewModel.dispose();
    harness.timeService.dispose();
  }
  setDebugLogSink(previousSink);
  jest.useRealTimers();
});

/**
 * A view model over a pinned clock, scripted one-shot reads by date, live feeds the test feeds
 * by hand and settings that arrive on cue.
 */
function setup(startMs: number, resultsByDate: Record<string, Answer> = {}): Harness {
  let nowMs = startMs;
  const timeService = new TimeService({ getOffsetMs: async () => 0 }, () => nowMs);
  const reads: string[] = [];
  const feeds: LiveFeed[] = [];
  const results = new Map(Object.entries(resultsByDate));
  const dateOf = (marketDate: Date) => marketDate.toISOString().slice(0, 10);
  const gamesRepository = {
    getGameResultsForDate: async (marketDate: Date) => {
      const date = dateOf(marketDate);
      // Recorded before the answer is awaited, so reads that fail or are still pending count too.
      reads.push(date);
      // A date without a scripted answer reads as an empty list. The map is looked up at each
      // read, so a test can change the answer between reads.
      const answer = await (results.get(date) ?? []);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    watchGameResultsForDate: (marketDate: Date) =>
      createStream<readonly GameResult[]>((sink) => {
        const feed: LiveFeed = { date: dateOf(marketDate), sink, cancelled: false };
        feeds.push(feed);
        // Runs when the subscription is cancelled. An error sent through the sink does not set the
        // flag, so a test can fail a feed and then deliver rows through the same one, as a
        // re-joined channel would.
        return () => (feed.cancelled = true);
      }),
  };
  let settings!: Harness['settings'];
  // The executor runs at once, so the settle functions are assigned before the harness is built;
  // the definite assignment mark on the variable relies on this.
  const settingsRead = new Promise<AppSettings>((resolve, reject) => {
    settings = { resolve, reject };
  });
  const settingsRepository = { getAppSettings: () => settingsRead };
  const viewModel = new HomeViewModel(gamesRepository, timeService, settingsRepository);
  const heard: string[] = [];
  // Subscribed after construction, so the state change that stores the first market date, made
  // synchronously inside the constructor, is not in the list.
  viewModel.subscribe(() => heard.push(viewModel.state.kind));
  const harness: Harness = {
    viewModel,
    timeService,
    reads,
    feeds,
    feed: () => feeds[feeds.length - 1],
    results,
    settings,
    heard,
    setClock: (ms) => (nowMs = ms),
  };
  harnesses.push(harness);
  return harness;
}

/** Settings arrive and the live feed delivers its first rows: the usual start. */
async function started(harness: Harness, rows: readonly GameResult[] = []): Promise<void> {
  harness.settings.resolve(AppSettings.fromJson({}));
  // Delivered before the one-shot read has answered, so that read finds the delivery count changed
  // and is dropped. Otherwise its default empty answer would replace these rows.
  harness.feed().sink.onData(rows);
  await harness.viewModel.ready;
}

describe('HomeViewModel lifecycle', () => {
  // 14:52 is minute 892: open under the default cut-off of 895, ended once the stored buffer of 10
  // moves it to 890. Of the two rows for one market the later wins, so "123" is shown and not
  // "111".
  test('initialises from the one-shot read beside the live feed, and statuses use their buffer', async () => {
    const harness = setup(instantAtIst('2024-05-06', '14:52'), {
      '2024-05-06': [resultRow('g1', '2024-05-06', '111')],
    });
    const { viewModel } = harness;
    expect(viewModel.state.kind).toBe('loading');
    // before the settings arrive the buffer is 5 minutes
    expect(viewModel.getMarketStatus(market())).toBe(MarketStatus.open);
    expect(harness.feed().date).toBe('2024-05-06');

    harness.settings.resolve(AppSettings.fromJson({ market_close_buffer_minutes: 10 }));
    harness
      .feed()
      .sink.onData([resultRow('g1', '2024-05-06', '111'), resultRow('g1', '2024-05-06', '123')]);
    await viewModel.ready;
    expect(viewModel.state.kind).toBe('ready');
    expect(viewModel.state.appSettings?.marketCloseBufferMinutes).toBe(10);
    expect(viewModel.getMarketStatus(market())).toBe(MarketStatus.endedToday);
    expect(viewModel.isMarketOpen(market())).toBe(false);
    expect(viewModel.getFormattedResult('g1')).toBe('123-0*-***');
    expect(viewModel.getFormattedResult('other')).toBe('***-**-***');
    // one read at once, not waiting for the feed's channel to join
    expect(harness.reads).toEqual(['2024-05-06']);
  });

  test('a declaration delivered live, and a reload with new rows, reach listeners as new states', async () => {
    const harness = setup(instantAtIst('2024-05-06', '12:00'));
    await started(harness);
    const before = harness.viewModel.state;
    // Emptied in place, because the listener keeps pushing to this same array.
    harness.heard.length = 0;

    harness.feed().sink.onData([resultRow('g1', '2024-05-06', '450')]);
    expect(harness.heard).toEqual(['ready']);
    expect(harness.viewModel.state).not.toBe(before);
    expect(harness.viewModel.getFormattedResult('g1')).toBe('450-0*-***');

    harness.results.set('2024-05-06', [resultRow('g1', '2024-05-06', '789')]);
    // The feed is live and the day unchanged, so refresh opens no new feed here and the new rows
    // come from the one-shot read alone.
    await harness.viewModel.refresh();
    expect(harness.viewModel.getFormattedResult('g1')).toBe('789-0*-***');
    expect(harness.heard.length).toBeGreaterThan(1);
  });

  // In the failing case the first read is still on its way, so the feed error must not start a
  // second one; a single entry in the reads shows that.
  test.each([
    ['the feed fails before its first rows', (h: Harness) => h.feed().sink.onError(new Error('x'))],
    ['the feed has not delivered yet', () => {}],
  ])('the one-shot read gives the first results when %s', async (_case, stall) => {
    const harness = setup(instantAtIst('2024-05-06', '12:00'), {
      '2024-05-06': [resultRow('g1', '2024-05-06', '222')],
    });
    harness.settings.resolve(AppSettings.fromJson({}));
    stall(harness);
    await harness.viewModel.ready;
    expect(harness.reads).toEqual(['2024-05-06']);
    expect(harness.viewModel.state.kind).toBe('ready');
    expect(harness.viewModel.getFormattedResult('g1')).toBe('222-0*-***');
  });

  test('a feed failure later is covered by one read; a read overtaken by a live delivery is dropped', async () => {
    const harness = setup(instantAtIst('2024-05-06', '12:00'));
    await started(harness, [resultRow('g1', '2024-05-06', '111')]);

    harness.results.set('2024-05-06', [resultRow('g1', '2024-05-06', '333')]);
    harness.feed().sink.onError(new Error('channel error'));
    // Advancing by 0 lets pending promises settle without reaching the next minute tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(harness.reads).toEqual(['2024-05-06', '2024-05-06']);
    expect(harness.viewModel.getFormattedResult('g1')).toBe('333-0*-***');

    // a read still on its way when the re-joined feed delivers newer rows must not undo them
    let answer!: (rows: readonly GameResult[]) => void;
    harness.results.set('2024-05-06', new Promise((resolve) => (answer = resolve)));
    // The error starts a read that notes the delivery count. The delivery on the next line raises
    // the count, so the older "333" answer is discarded when it arrives.
    harness.feed().sink.onError(new Error('channel error'));
    harness.feed().sink.onData([resultRow('g1', '2024-05-06', '555')]);
    answer([resultRow('g1', '2024-05-06', '333')]);
    await jest.advanceTimersByTimeAsync(0);
    expect(harness.viewModel.getFormattedResult('g1')).toBe('555-0*-***');
  });

  // Each row fails one source: a null settings error means the settings arrive, and an empty list
  // means the results read succeeds.
  test.each([
    ['the settings read', new Error('settings down'), []],
    ['the results load', null, new Error('results down')],
  ])('a failure of %s ends in the error state without a clock tick', async (_c, sf, rf) => {
    const harness = setup(instantAtIst('2024-05-06', '12:00'), { '2024-05-06': rf });
    if (sf) harness.settings.reject(sf);
    else harness.settings.resolve(AppSettings.fromJson({}));
    harness.feed().sink.onError(new Error('no realtime'));
    // This promise resolves even when initialisation fails, since the error is caught and put into
    // the state.
    await harness.viewModel.ready;
    await jest.advanceTimersByTimeAsync(0);
    expect(harness.viewModel.state.kind).toBe('error');
    // Both scripted failures contain "down" and the feed error does not, so this also proves that
    // the feed error is not the one kept.
    expect(String(harness.viewModel.state.error)).toMatch(/down/);
    // no tick runs: it would have set the state back to ready
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS * 2);
    expect(harness.heard).not.toContain('ready');
    expect(harness.viewModel.state.kind).toBe('error');
  });

  test('statuses move on at the minute without any other change', async () => {
    const harness = setup(instantAtIst('2024-05-06', '14:54'));
    await started(harness);
    const kalyan = market();
    expect(harness.viewModel.getMarketStatus(kalyan)).toBe(MarketStatus.open);
    harness.heard.length = 0;

    harness.setClock(instantAtIst('2024-05-06', '14:55'));
    // The clock started exactly on a minute, so the first tick is a full 60,000 ms away and this
    // advance fires it once.
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect(harness.heard).toEqual(['ready']);
    expect(harness.viewModel.getMarketStatus(kalyan)).toBe(MarketStatus.endedToday);
  });

  test('the market date changes at 02:00 IST: the new day is followed, a failure keeps the old rows', async () => {
    const harness = setup(instantAtIst('2024-05-06', '01:59'));
    await started(harness, [resultRow('g1', '2024-05-05', '555')]);
    expect(harness.feed().date).toBe('2024-05-05');

    // the new day's read fails and its feed too: yesterday's rows stay, the state is an error
    harness.results.set('2024-05-06', new Error('connection lost'));
    harness.setClock(instantAtIst('2024-05-06', '02:00'));
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect(logLines).toContain(
      '🔄 Market date changed from 2024-05-05 to 2024-05-06. Refreshing results.',
    );
    expect(harness.feeds.map((feed) => [feed.date, feed.cancelled])).toEqual([
      ['2024-05-05', true],
      ['2024-05-06', false],
    ]);
    // The read for this date failed before any rows came, so the feed still counts as waiting for
    // its first results and its error starts no further read.
    harness.feed().sink.onError(new Error('no realtime'));
    await jest.advanceTimersByTimeAsync(0);
    expect(harness.reads).toEqual(['2024-05-05', '2024-05-06']);
    expect(harness.viewModel.state.kind).toBe('error');
    expect(harness.viewModel.getFormattedResult('g1')).toBe('555-0*-***');

    // later ticks do not read again, but set the state back to ready
    harness.setClock(instantAtIst('2024-05-06', '02:01'));
    // The followed date was stored before the failed load, so this tick sees no date change. It
    // sets the ready state again over the old rows.
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect(harness.reads).toEqual(['2024-05-05', '2024-05-06']);
    expect(harness.viewModel.state.kind).toBe('ready');

    harness.results.set('2024-05-06', [resultRow('g1', '2024-05-06', '678')]);
    // The feed is marked down, so this refresh joins a new one as well as reading.
    await harness.viewModel.refresh();
    expect(harness.viewModel.getFormattedResult('g1')).toBe('678-0*-***');
  });

  test('refresh ends ready even when its read fails', async () => {
    const harness = setup(instantAtIst('2024-05-06', '12:00'));
    await started(harness);
    harness.heard.length = 0;
    harness.results.set('2024-05-06', new Error('refused'));
    await harness.viewModel.refresh();
    // The failed read sets the error state, and the last step of refresh then replaces it with
    // ready.
    expect(harness.heard).toEqual(['error', 'ready']);
    expect(harness.viewModel.state.kind).toBe('ready');
  });

  test('disposal stops the feed and the clock, and a holder disposed while loading stays silent', async () => {
    const live = setup(instantAtIst('2024-05-06', '01:59'));
    await started(live);
    live.viewModel.dispose();
    expect(live.feed().cancelled).toBe(true);
    // Past the 02:00 change, so a tick that survived disposal would open a second feed and log the
    // date change.
    live.setClock(instantAtIst('2024-05-06', '02:01'));
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS * 2);
    expect(live.feeds).toHaveLength(1);
    expect(logLines.some((line) => line.includes('Market date changed'))).toBe(false);

    const early = setup(instantAtIst('2024-05-06', '01:59'));
    early.viewModel.dispose();
    // Resumes initialisation after disposal. It must stop at its mounted check, before it stores
    // the settings or schedules a tick.
    early.settings.resolve(AppSettings.fromJson({}));
    await early.viewModel.ready;
    early.setClock(instantAtIst('2024-05-06', '02:01'));
    await jest.advanceTimersByTimeAsync(CLOCK_TICK_MS * 2);
    // only the read begun before the disposal
    expect(early.reads).toEqual(['2024-05-05']);
    expect(early.viewModel.state.kind).toBe('loading');
    expect(early.heard).toEqual([]);
  });
});
