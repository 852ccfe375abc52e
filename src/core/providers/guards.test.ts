/*
 * Checks both guards by deciding the order in which overlapping async work settles. A deferred
 * promise holds one call open while a second one starts, and the test then settles it and looks at
 * what got through. RowsModel stands in for a screen model, so stale answers are judged by the
 * state they would have changed, and disposal by a real Notifier.
 */
import { deferred } from '@/core/testing/deferred';

import { BusyGuard, LatestWins } from './guards';
import { Notifier } from './notifier';

interface RowsState {
  readonly rows: readonly string[];
  readonly error: string | null;
}

// A list that loads through the guard, as a passbook or an inbox does.
class RowsModel extends Notifier<RowsState> {
  readonly loads = new LatestWins(this);

  constructor() {
    super({ rows: [], error: null });
  }

  async load(fetch: () => Promise<readonly string[]>): Promise<void> {
    const outcome = await this.loads.run(fetch);
    // A stale run gives null and leaves the state alone; a failure that is still current keeps the
    // rows and sets only the error.
    if (!outcome) return;
    this.setState(
      outcome.ok
        ? { rows: outcome.value, error: null }
        : { ...this.state, error: String(outcome.error) },
    );
  }
}

describe('LatestWins', () => {
  test.each([
    ['a value', (slow: ReturnType<typeof deferred<readonly string[]>>) => slow.resolve(['old'])],
    ['a failure', (slow: ReturnType<typeof deferred<readonly string[]>>) => slow.reject('timeout')],
  ])('the answer to an overtaken load is dropped: %s', async (_, settleSlow) => {
    const model = new RowsModel();
    const slow = deferred<readonly string[]>();
    // This run takes turn 1 and the next load turn 2, so when the slow promise settles, 1 no
    // longer equals 2 and run resolves with null.
    const first = model.load(() => slow.promise);
    await model.load(async () => ['new 1', 'new 2']);
    settleSlow(slow);
    await first;
    expect(model.state).toEqual({ rows: ['new 1', 'new 2'], error: null });
  });

  test('the latest load wins even when it answers first and fails', async () => {
    const model = new RowsModel();
    const slow = deferred<readonly string[]>();
    const first = model.load(() => slow.promise);
    await model.load(() => Promise.reject(new Error('timeout')));
    slow.resolve(['old']);
    await first;
    // The newer failure still counts as the latest answer, so the old rows arriving after it must
    // not replace the error.
    expect(model.state).toEqual({ rows: [], error: 'Error: timeout' });
  });

  test('drop and disposal make every load on its way stale', async () => {
    const guard = new LatestWins();
    const dropped = guard.run(async () => 1);
    // run takes its turn synchronously, so drop moves the counter from 1 to 2 while the load is
    // still pending.
    guard.drop();
    const model = new RowsModel();
    const gone = model.loads.run(async () => 2);
    // Here the turn still matches; the answer is dropped because the owner is no longer mounted.
    model.dispose();
    expect([await dropped, await gone]).toEqual([null, null]);
    // drop affects only runs already started: this one takes turn 3 and delivers its value.
    expect(await guard.run(async () => 3)).toEqual({ ok: true, value: 3 });
  });
});

describe('BusyGuard', () => {
  test('a second press while the first runs does nothing, and the next one after it runs', async () => {
    const guard = new BusyGuard();
    const sent: number[] = [];
    const answer = deferred<string>();
    const press = (n: number) =>
      guard.run(async () => {
        sent.push(n);
        return answer.promise;
      });
    const first = press(1);
    // The flag is up before the first await: a press in the same moment is refused.
    const second = press(2);
    expect(guard.busy).toBe(true);
    answer.resolve('placed');
    expect([await first, await second]).toEqual(['placed', undefined]);
    expect(guard.busy).toBe(false);
    // The answer is already resolved, so this press runs to its end, and sent shows that the
    // action of press 2 was never called.
    await press(3);
    expect(sent).toEqual([1, 3]);
  });

  test('a failing action clears the flag and rejects as it did; the model hears both turns', async () => {
    const heard: boolean[] = [];
    // The owner is passed explicitly to reach the second parameter; onChange is called only while
    // that owner is mounted.
    const guard = new BusyGuard({ mounted: true }, (busy) => heard.push(busy));
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect([guard.busy, heard]).toEqual([false, [true, false]]);
  });

  test('a disposed model refuses presses', async () => {
    const model = new RowsModel();
    const guard = new BusyGuard(model);
    model.dispose();
    const action = jest.fn(async () => 'sent');
    expect(await guard.run(action)).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });
});
