/*
 * Drives `latestOnly` and `LatestTurns` on a fake clock. A listener spends time by moving the
 * clock itself, while waiting deliveries run only when a test advances the timers. As a pause is
 * as long as the delivery before it, each expected list follows from the costs and the advances.
 */
import { LatestTurns, latestOnly } from './latest';

describe('latest value of a burst', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000 }));
  afterEach(() => jest.useRealTimers());

  /** A listener that takes `cost` ms of the clock for each value. */
  function slowListener(cost: number, turns?: LatestTurns, got: unknown[] = []) {
    const latest = latestOnly((value: unknown) => {
      got.push(value);
      // Moves `Date.now()` on without firing timers, so the delivery seems to last `cost` ms.
      jest.setSystemTime(Date.now() + cost);
    }, turns);
    return { got, latest };
  }

  it('hands a value over at once while idle, then only the latest of those that came while it was busy', () => {
    const { got, latest } = slowListener(40);
    latest.push(1);
    expect(got).toEqual([1]);
    for (const value of [2, 3, 4]) latest.push(value);
    expect(got).toEqual([1]);
    // The first value took from 1000 to 1040, so the pause ends at 1080; 4 has by then replaced 2
    // and 3.
    jest.advanceTimersByTime(39);
    expect(got).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(got).toEqual([1, 4]);
    // Quiet again for as long as the last one took: the next value goes at once.
    jest.advanceTimersByTime(40);
    latest.push(5);
    expect(got).toEqual([1, 4, 5]);
  });

  it('drops a waiting value when cancelled', () => {
    const { got, latest } = slowListener(10);
    latest.push(1);
    latest.push(2);
    latest.cancel();
    jest.advanceTimersByTime(100);
    expect(got).toEqual([1]);
  });

  it('keeps going after a listener that throws', () => {
    const got: number[] = [];
    const latest = latestOnly((value: number) => {
      got.push(value);
      if (value === 1) throw new Error('bad value');
    });
    // The error reaches the caller of `push`, but the turn is still closed; it took 0 ms, so the
    // next value goes at once.
    expect(() => latest.push(1)).toThrow('bad value');
    latest.push(2);
    expect(got).toEqual([1, 2]);
  });

  it('makes subscriptions sharing turns wait for each other, one after the other, after their first value', () => {
    const turns = new LatestTurns();
    const got: unknown[] = [];
    const a = slowListener(40, turns, got).latest;
    const b = slowListener(40, turns, got).latest;
    a.push('a1');
    // A subscription's first value ignores the pause, even one begun by another.
    b.push('b1');
    expect(got).toEqual(['a1', 'b1']);
    a.push('a2');
    b.push('b2');
    a.push('a3');
    // b1 ended 40 ms after a1, and b's first pause holds a as well.
    jest.advanceTimersByTime(39);
    expect(got).toEqual(['a1', 'b1']);
    jest.advanceTimersByTime(1);
    // a1 ran from 1000 to 1040 and b1 to 1080, so the pause ends at 1120. a3 took over the place
    // of a2 in the queue, ahead of b2.
    expect(got).toEqual(['a1', 'b1', 'a3']);
    jest.advanceTimersByTime(200);
    expect(got).toEqual(['a1', 'b1', 'a3', 'b2']);
    b.push('b3');
    b.push('b4');
    b.cancel();
    jest.advanceTimersByTime(200);
    expect(got).toEqual(['a1', 'b1', 'a3', 'b2', 'b3']);
    a.push('a4');
    expect(got).toEqual(['a1', 'b1', 'a3', 'b2', 'b3', 'a4']);
  });

  it('with untilNextTask, counts the rest of the task in the pause: a value in it waits for the next task', () => {
    const turns = new LatestTurns({ untilNextTask: true });
    const { got, latest } = slowListener(0, turns);
    // The delivery costs 0 ms, so without the option 2 would go at once.
    latest.push(1);
    latest.push(2);
    latest.push(3);
    expect(got).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(got).toEqual([1, 3]);
  });
});
