/*
 * Checks when `followView` reports, using a hand-driven emitter and fake timers. Events are fired
 * by hand and the clock moves only when a test advances it, so the number of reports is
 * predictable.
 */
import { followView, type MovingMap } from './followView';

class Emitter implements MovingMap {
  private handlers = new Map<string, Set<() => void>>();
  on(type: string, handler: () => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(handler);
  }
  off(type: string, handler: () => void) {
    this.handlers.get(type)?.delete(handler);
  }
  fire(type: string) {
    for (const handler of this.handlers.get(type) ?? []) handler();
  }
  /**
   * Sums handlers over all event types, so 0 means that each one registered was also taken off.
   */
  get listening() {
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

describe('followView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Fires `move` every 16 ms for `ms`, as a drag does, and counts the reports meanwhile. */
  const drag = (map: Emitter, ms: number) => {
    // The clock moves in whole steps: for 1000 ms there are 63 moves (t = 0 to 992) and 1008 ms
    // pass. At one report per 150 ms that makes 6 or 7.
    for (let t = 0; t < ms; t += 16) {
      map.fire('move');
      jest.advanceTimersByTime(16);
    }
  };

  it('follows a drag a few times a second and reports its end at once', () => {
    const map = new Emitter();
    const report = jest.fn();
    followView(map, report, 150);
    drag(map, 1000);
    // A second of frames is 6 or 7 reports, not 60, and none is left waiting to fire late.
    expect(report.mock.calls.length).toBeGreaterThanOrEqual(6);
    expect(report.mock.calls.length).toBeLessThanOrEqual(7);
    // Counted here because 6 and 7 are both accepted; the end must add exactly one to it.
    const during = report.mock.calls.length;
    map.fire('moveend');
    expect(report).toHaveBeenCalledTimes(during + 1);
    jest.advanceTimersByTime(1000);
    expect(report).toHaveBeenCalledTimes(during + 1);
  });

  it('reports a zoom only at its end, and a resize at once', () => {
    const map = new Emitter();
    const report = jest.fn();
    followView(map, report, 150);
    // No time passes before `zoomstart`, so a report this move set waiting must be dropped: the
    // 512 ms that follow would let it fire.
    map.fire('move');
    map.fire('zoomstart');
    drag(map, 500);
    expect(report).not.toHaveBeenCalled();
    // A zoom ends with both events, yet they may give only one report between them.
    map.fire('zoomend');
    map.fire('moveend');
    expect(report).toHaveBeenCalledTimes(1);
    map.fire('resize');
    expect(report).toHaveBeenCalledTimes(2);
    // After the zoom a drag is followed again.
    drag(map, 400);
    expect(report.mock.calls.length).toBeGreaterThan(2);
  });

  it('stops listening and drops a waiting report when stopped', () => {
    const map = new Emitter();
    const report = jest.fn();
    const stop = followView(map, report, 150);
    map.fire('move');
    stop();
    // Far longer than the 150 ms interval, so a timer that outlived `stop` would show.
    jest.advanceTimersByTime(1000);
    map.fire('moveend');
    expect(report).not.toHaveBeenCalled();
    expect(map.listening).toBe(0);
  });
});
