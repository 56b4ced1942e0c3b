/*
 * Checks that browser position reads use the running watch's fix, and that they end even when the
 * browser stays silent. The tests share the module-level remembered fix: one left over from the
 * first test would answer the reads that the second expects to fail.
 */
import { backgroundLocation } from '#/platform/backgroundLocation/index.web';
import { geolocation } from '#/platform/geolocation/index.web';
import { backgroundTrackerSettings } from '#/utils/background';

/** A browser whose one-off position requests are never answered, as while a watch runs. */
function silentBrowser() {
  const watchers: PositionCallback[] = [];
  const geo = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn((success: PositionCallback) => watchers.push(success)),
    clearWatch: jest.fn(),
  };
  // Configurable, so that the next test can define navigator again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: geo, permissions: { query: async () => ({ state: 'granted' }) } },
    configurable: true,
  });
  const fix = (latitude: number, longitude: number) =>
    watchers.forEach((w) =>
      w({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() } as unknown as GeolocationPosition),
    );
  return { geo, fix };
}

afterEach(async () => {
  await backgroundLocation.stop();
  jest.useRealTimers();
});

describe('the browser position', () => {
  it('while the accompaniment watch runs, a position read is answered from its fix', async () => {
    const { geo, fix } = silentBrowser();
    backgroundLocation.registerTask(async () => undefined);
    await backgroundLocation.initialize(backgroundTrackerSettings);
    await backgroundLocation.start();
    // Stamped with the current time, so it falls within the 15 seconds that currentPosition
    // accepts.
    fix(-16.41, -71.52);
    await expect(geolocation.currentPosition()).resolves.toMatchObject({ latitude: -16.41, longitude: -71.52 });
    await expect(geolocation.lastKnownPosition()).resolves.toMatchObject({ latitude: -16.41 });
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('a browser that never answers fails the read in time', async () => {
    jest.useFakeTimers();
    silentBrowser();
    const read = geolocation.currentPosition();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(read).rejects.toThrow('The browser gave no position in time');
    // The guard fires at the 15,000 ms timeout plus 1,000 ms.
    await jest.advanceTimersByTimeAsync(16_000);
    await outcome;
    const known = geolocation.lastKnownPosition();
    // This read passes a timeout of 0, so its guard fires after 1,000 ms and the error becomes
    // null.
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(known).resolves.toBeNull();
  });
});
