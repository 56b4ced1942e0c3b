/*
 * Tests the browser's location tracker against a hand-made `navigator.geolocation` and
 * `sessionStorage`, with Jest's fake timers in place of real waiting. `loadTab` stands for a page
 * load, and `move` plays a new fix to the registered watches. The stored session outlives a
 * `loadTab` within one test, which is what lets a second load resume the tracking of the first.
 */
import type { BackgroundLocationTracker, TrackedPosition } from '#/platform/backgroundLocation/types';
import { backgroundTrackerSettings } from '#/utils/background';

type Watcher = (position: { coords: { latitude: number; longitude: number } }) => void;

// The browser's position watch and the tab's session storage.
let watchers: Map<number, Watcher>;
let session: Map<string, string>;

beforeEach(() => {
  jest.useFakeTimers();
  watchers = new Map();
  session = new Map();
  // Watch ids start at 1 and grow, and `clearWatch` deletes by id, so the size of `watchers` tells
  // how many watches are still open.
  let next = 1;
  Object.assign(globalThis, {
    navigator: {
      geolocation: {
        watchPosition: (success: Watcher) => {
          watchers.set(next, success);
          return next++;
        },
        clearWatch: (id: number) => watchers.delete(id),
      },
    },
    sessionStorage: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    },
  });
});
// The globals are removed again so that later code doesn't find a browser that isn't there.
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

/** The browser adapter as a freshly loaded page has it, with its handler registered. */
function loadTab(): { tracker: BackgroundLocationTracker; delivered: TrackedPosition[] } {
  const delivered: TrackedPosition[] = [];
  let tracker!: BackgroundLocationTracker;
  // The tracker keeps its state in module variables; an isolated registry gives each load its own
  // copy, with no settings, watch or timer from the one before.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module for each page load
    tracker = (require('#/platform/backgroundLocation/index.web') as typeof import('./index.web')).backgroundLocation;
  });
  tracker.registerTask(async (position) => void delivered.push(position));
  return { tracker, delivered };
}

const move = (latitude: number, longitude: number) => {
  for (const watcher of watchers.values()) watcher({ coords: { latitude, longitude } });
};

describe('the browser tracker', () => {
  it('hands over the first fix at once, then the latest one every 10 seconds, until it stops', async () => {
    const { tracker, delivered } = loadTab();
    await tracker.initialize(backgroundTrackerSettings);
    await tracker.start();
    move(-16.4, -71.53);
    // Replaces the latest fix without being delivered, since only the first goes out at once; the
    // next tick hands it over.
    move(-16.401, -71.531);
    expect(delivered).toEqual([{ latitude: -16.4, longitude: -71.53 }]);

    jest.advanceTimersByTime(10_000);
    expect(delivered.at(-1)).toEqual({ latitude: -16.401, longitude: -71.531 });
    expect(delivered).toHaveLength(2);

    await tracker.stop();
    expect(await tracker.isRunning()).toBe(false);
    expect(watchers.size).toBe(0);
    // Three more intervals pass without a delivery, which shows that the timer was cleared along
    // with the watch.
    jest.advanceTimersByTime(30_000);
    expect(delivered).toHaveLength(2);
  });

  it('a reload of the tab resumes a running accompaniment; after a stop it does not', async () => {
    const first = loadTab();
    await first.tracker.initialize(backgroundTrackerSettings);
    await first.tracker.start();
    // Plays the unloading of the page: its watch disappears without a call to `stop`, so the
    // running mark stays in the session storage.
    watchers.clear();

    const reloaded = loadTab();
    await reloaded.tracker.initialize(backgroundTrackerSettings);
    expect(await reloaded.tracker.isRunning()).toBe(true);
    move(-16.41, -71.54);
    expect(reloaded.delivered).toEqual([{ latitude: -16.41, longitude: -71.54 }]);

    // `stop` removes the running mark, so the third load finds nothing to resume.
    await reloaded.tracker.stop();
    const again = loadTab();
    await again.tracker.initialize(backgroundTrackerSettings);
    expect(await again.tracker.isRunning()).toBe(false);
  });
});
