/*
 * Checks the life cycle of streams made by createStream: a separate start for each listener,
 * delivery until cancel or done, and a single teardown. Counters and arrays outside the start
 * functions record what ran.
 */
import { createStream } from './stream';

describe('createStream', () => {
  it('delivers to each listener independently and tears down once on cancel', () => {
    const teardowns: number[] = [];
    let starts = 0;
    const stream = createStream<number>((sink) => {
      const id = ++starts;
      // Emits while start is still running, before its teardown exists. The second listen runs
      // start again with id 2, hence the 20.
      sink.onData(id * 10);
      return () => teardowns.push(id);
    });
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.listen({ onData: (v) => a.push(v) });
    const subB = stream.listen({ onData: (v) => b.push(v) });
    subA.cancel();
    subA.cancel();
    expect(a).toEqual([10]);
    expect(b).toEqual([20]);
    expect(teardowns).toEqual([1]);
    subB.cancel();
    expect(teardowns).toEqual([1, 2]);
  });

  it('stops delivering after cancel and after done, and a synchronous done tears down', () => {
    let emit: ((v: number) => void) | undefined;
    let tornDown = 0;
    const seen: number[] = [];
    const sub = createStream<number>((sink) => {
      emit = sink.onData;
      return () => tornDown++;
    }).listen({ onData: (v) => seen.push(v) });
    emit!(1);
    sub.cancel();
    emit!(2);
    expect(seen).toEqual([1]);
    expect(tornDown).toBe(1);

    let doneCalls = 0;
    const ended = createStream<number>((sink) => {
      // Done arrives before start has returned its teardown, so listen runs the teardown itself
      // once it has it. The later cancel finds nothing left to run, and the count goes from 1 to
      // 2.
      sink.onDone();
      return () => tornDown++;
    }).listen({ onData: () => undefined, onDone: () => doneCalls++ });
    ended.cancel();
    expect(doneCalls).toBe(1);
    expect(tornDown).toBe(2);
  });
});
