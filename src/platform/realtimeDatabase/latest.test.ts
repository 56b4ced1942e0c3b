import { latestOnly } from './latest';

describe('latest value of a burst', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000 }));
  afterEach(() => jest.useRealTimers());

  /** A listener that takes `cost` ms of the clock for each value. */
  function slowListener(cost: number) {
    const got: number[] = [];
    const latest = latestOnly((value: number) => {
      got.push(value);
      jest.setSystemTime(Date.now() + cost);
    });
    return { got, latest };
  }

  it('hands a value over at once while idle, then only the latest of those that came while it was busy', () => {
    const { got, latest } = slowListener(40);
    latest.push(1);
    expect(got).toEqual([1]);
    for (const value of [2, 3, 4]) latest.push(value);
    expect(got).toEqual([1]);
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
    expect(() => latest.push(1)).toThrow('bad value');
    latest.push(2);
    expect(got).toEqual([1, 2]);
  });
});
