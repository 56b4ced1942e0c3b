/*
 * Checks `listenInKeyWindows` against the fake database. `watchWindows` keeps the latest children
 * of each part and the latest order, and puts together from them what a reader would show. The
 * tests write to the fake, let the reads come to rest with `settle`, and compare the result with
 * the fake's own tree. The tests share one node, so each begins by writing it afresh.
 */
import { fakeRealtime, openRealtimeDatabase } from './fake';
import { listenInKeyWindows } from './keyWindows';
import { childEntries, compareDatabaseKeys } from './keys';
import type { RealtimeReference } from './types';

const NODE = 'incidence/municipality/m1/area/a1/data';

/**
 * Ten timer waits in a row rather than one: a window's first value can open further reads, and
 * `delayed` passes each value on by a timer of its own.
 */
const settle = async () => {
  for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 10));
};

/**
 * With `always`, each read answers after a delay of its own, as over a network, and between any
 * two tasks those keys must all be shown once they first were (nobody touches them).
 */
function watchWindows(size: number, always: readonly string[] = []) {
  const parts = new Map<number, unknown>();
  let order: readonly number[] = [];
  let calls = 0;
  // Replaced only when a delivery shows a key twice and never emptied, so a fault that lasts for a
  // single delivery is still seen at the end.
  let doubled: string[] = [];
  const missing = new Set<string>();
  let allShown = false;
  const reference = openRealtimeDatabase('http://127.0.0.1:1?ns=test').root().child(NODE);
  let reads = 0;
  const delayed: RealtimeReference = {
    child: reference.child,
    onValue(listener, onError, options) {
      // Odd reads wait 4 ms and even ones 0, so of two windows opened together the later one can
      // answer first.
      const delay = ((reads += 1) % 2) * 4;
      let active = true;
      // `active` is looked at when the timer fires: a value already on its way at `cancel` must
      // not reach the listener.
      const inner = reference.onValue((value) => setTimeout(() => active && listener(value), delay), onError, options);
      return {
        cancel() {
          active = false;
          inner.cancel();
        },
      };
    },
  };
  const subscription = listenInKeyWindows(always.length ? delayed : reference, { size }, (part, children, now) => {
    calls += 1;
    parts.set(part, children);
    order = now;
    // Never one child in two parts, not even between two deliveries.
    const keys = shown().keys;
    if (new Set(keys).size !== keys.length) doubled = keys.filter((key, at) => keys.indexOf(key) !== at);
    // Looked at in a later task, since one change can deliver two parts in turn: the earlier part
    // drops the children it had shown for its successor, and only then does the successor show
    // them.
    setTimeout(() => {
      const shownNow = new Set(shown().keys);
      const absent = always.filter((key) => !shownNow.has(key));
      // Tested before `allShown` is updated, so keys still absent during the first load do not
      // count.
      if (allShown) for (const key of absent) missing.add(key);
      allShown ||= absent.length === 0;
    }, 0);
  });
  /** Every child shown, part after part, and the largest part. */
  const shown = () => {
    // Within a part the decoded object has its own key order; the parts follow one another.
    const byPart = order.map((id) => childEntries(parts.get(id) ?? null).sort(([a], [b]) => compareDatabaseKeys(a, b)));
    const entries = byPart.flat();
    return { entries, keys: entries.map(([key]) => key), largest: Math.max(0, ...byPart.map((each) => each.length)) };
  };
  // The part open to the end is cut past `size`, not past twice that, so it is measured apart from
  // `largest`.
  const lastPart = () => childEntries(parts.get(order[order.length - 1]) ?? null).length;
  return { subscription, shown, lastPart, calls: () => calls, doubled: () => doubled, missing: () => [...missing] };
}

const node = () => (fakeRealtime.tree as any).incidence?.municipality?.m1?.area?.a1?.data ?? null;
/**
 * Comparing the keys as lists checks their order and catches duplicates, which the objects
 * compared after it would hide.
 */
const expectAllShownOnce = (shown: ReturnType<ReturnType<typeof watchWindows>['shown']>) => {
  const expected = childEntries(node()).sort(([a], [b]) => compareDatabaseKeys(a, b));
  expect(shown.keys).toEqual(expected.map(([key]) => key));
  expect(Object.fromEntries(shown.entries)).toEqual(Object.fromEntries(expected));
};

// Whole numbers, negative ones, long numbers that sort as text, and text.
const mixedKeys = (count: number) =>
  Array.from({ length: count }, (_, n) =>
    n % 4 === 0 ? String(n) : n % 4 === 1 ? `-${n}` : n % 4 === 2 ? `${n}00000000000` : `inc-${String(n).padStart(3, '0')}`,
  );

describe('reading a node in key windows', () => {
  it.each([
    ['empty', 0, 5],
    ['smaller than one window', 4, 5],
    ['exactly one window', 5, 5],
    ['many windows', 53, 5],
    ['many windows of one', 7, 1],
  ])('%s: every child is shown once, in key order, and no read is large', async (_name, count, size) => {
    // Four children get the keys 0, -1, 200000000000 and inc-003, which sort as -1, 0,
    // 200000000000, inc-003: the long number does not fit 32 bits and counts as text.
    fakeRealtime.set(NODE, count ? Object.fromEntries(mixedKeys(count).map((key) => [key, { id: key }])) : null);
    const windows = watchWindows(size);
    expect(windows.subscription.settled).toBe(false);
    await settle();
    // A full first read always opens another part: 5 children in windows of 5 end as a part of
    // five and an empty last one, and 53 end as ten full parts and one of three.
    expect(windows.subscription.settled).toBe(true);
    const shown = windows.shown();
    expectAllShownOnce(shown);
    expect(shown.largest).toBeLessThanOrEqual(2 * size);
    // The first reads of `size` children have all been replaced by fixed key ranges.
    expect(fakeRealtime.listenedRanges(NODE).filter((range) => range?.first !== undefined)).toEqual([]);
    windows.subscription.cancel();
    expect(fakeRealtime.listenedPaths()).toEqual([]);
  });

  it('new children, whose keys sort last, join a last window that stays small', async () => {
    const key = (n: number) => `inc-${String(n).padStart(4, '0')}`;
    fakeRealtime.set(NODE, Object.fromEntries(Array.from({ length: 12 }, (_, n) => [key(n), { id: key(n) }])));
    const windows = watchWindows(5);
    await settle();
    const lastSizes: number[] = [];
    for (let n = 12; n < 40; n += 1) {
      fakeRealtime.set(`${NODE}/${key(n)}`, { id: key(n) });
      await settle();
      expectAllShownOnce(windows.shown());
      // Windows cut as the node grows do not start the first pass again.
      expect(windows.subscription.settled).toBe(true);
      lastSizes.push(windows.lastPart());
    }
    // Worked through: 12 children form parts of 5, 5 and 2. The last one grows to 5, and the next
    // child makes it 6, so it is cut into 5 and 1.
    expect(Math.max(...lastSizes)).toBeLessThanOrEqual(5);
    expect(windows.shown().largest).toBeLessThanOrEqual(10);
    windows.subscription.cancel();
  });

  it('follows children coming, changing and going, while windows are being set up and after', async () => {
    let seed = 11;
    const random = () => {
      // A fixed seed repeats the same run each time. The product stays below 2 ** 53, so it is
      // exact before `>>> 0` cuts it to 32 bits.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const keys = mixedKeys(400);
    // The steps below pick from `keys` alone, so a `keep-` child that vanishes can only have been
    // lost between windows.
    const always = Array.from({ length: 30 }, (_, n) => `keep-${n}`);
    fakeRealtime.set(NODE, Object.fromEntries([...keys.slice(0, 60), ...always].map((key) => [key, { id: key, v: 0 }])));
    const windows = watchWindows(8, always);
    await settle();
    for (let step = 0; step < 200; step += 1) {
      const key = keys[Math.floor(random() * keys.length)];
      const roll = random();
      if (roll < 0.55) fakeRealtime.set(`${NODE}/${key}`, { id: key, v: step });
      else if (roll < 0.8) fakeRealtime.set(`${NODE}/${key}`, null);
      else fakeRealtime.set(`${NODE}/${key}/v`, -step);
      expect(windows.missing()).toEqual([]);
      expect(windows.doubled()).toEqual([]);
      // Now and then several changes land before any window has answered.
      if (random() < 0.3) {
        await settle();
        expectAllShownOnce(windows.shown());
      }
    }
    await settle();
    const shown = windows.shown();
    expectAllShownOnce(shown);
    expect(shown.largest).toBeLessThanOrEqual(16);
    // Counted before `cancel`, so that the late write can be shown to cause no further delivery.
    const calls = windows.calls();
    windows.subscription.cancel();
    fakeRealtime.set(`${NODE}/late`, { id: 'late' });
    await settle();
    expect(windows.calls()).toBe(calls);
    expect(fakeRealtime.listenedPaths()).toEqual([]);
  });
});
