/*
 * Exercises position lookup, distance labels and the permission helpers against a fake geolocation
 * and a fake secure store. A test sets grants, positions and delays on those shared fakes, calls
 * the real code, then checks the result and which permission prompts were recorded. The suites
 * about slow fixes also replace the clock and move it by hand in small steps, so waits of seconds
 * or an hour take almost no real time.
 */
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { type DevicePosition, Gps } from '#/utils/gps';
import {
  locationAlwaysIsGrandted,
  locationIsGrandted,
  requestLocationAlwaysPermission,
  requestLocationPermission,
} from '#/utils/permissionManager';

// The fake is shared by the whole file, so grants, delays and recorded requests would otherwise
// leak into the next test.
beforeEach(() => fakeGeolocation.reset());

describe('Gps.getDistanceLabel', () => {
  // The limit of 1000 is compared before rounding, so 999.6 stays in metres and becomes "1000 M".
  // 2304.9 gives "2.30" and drops one zero; 12999.9 gives "13.00" and drops both. Empty text must
  // give "", although Number('') is 0.
  it.each([
    ['350.4', '350 M'],
    ['999.6', '1000 M'],
    ['0', '0 M'],
    ['1000', '1 Km'],
    ['2300', '2.3 Km'],
    ['2340', '2.34 Km'],
    ['2304.9', '2.3 Km'],
    ['12999.9', '13 Km'],
    ['abc', ''],
    ['', ''],
  ])('%p gives %p', (input, label) => {
    expect(Gps.getDistanceLabel(input)).toBe(label);
  });
});

describe('Gps.calculateDistanceWithLabel', () => {
  it.each([
    // One degree of latitude on a sphere of radius 6,378,137 m is 111,319.49 m.
    [0, 0, 1, 0, '111.32 Km'],
    [-16.399246, -71.537042, -16.399246, -71.537042, '0 M'],
    // 0.003 degrees of latitude: 333.96 m.
    [-16.399246, -71.537042, -16.396246, -71.537042, '334 M'],
  ])('from (%p, %p) to (%p, %p) is %p', (lat1, lon1, lat2, lon2, label) => {
    expect(Gps.calculateDistanceWithLabel(lat1, lon1, lat2, lon2)).toBe(label);
  });
});

describe('Gps.determinePosition', () => {
  it('without permission gives the default position and asks nothing', async () => {
    const before = Date.now();
    // The foreground check comes first, so requestAlways does not turn a missing permission into
    // an error here.
    const position = await Gps.determinePosition({ requestAlways: true });
    expect(position).toMatchObject({ latitude: -16.399246, longitude: -71.537042, accuracy: 0, speed: 0, isMocked: false });
    expect(position.timestamp).toBeGreaterThanOrEqual(before);
    expect(fakeGeolocation.requests).toEqual([]);
    expect(fakeGeolocation.positionReads).toBe(0);
  });

  it('with permission gives the device position', async () => {
    fakeGeolocation.foreground = true;
    // The cast is needed because this field can also hold an Error, which makes the fix fail.
    fakeGeolocation.position = { ...(fakeGeolocation.position as DevicePosition), latitude: -12.05, longitude: -77.04 };
    await expect(Gps.determinePosition()).resolves.toMatchObject({ latitude: -12.05, longitude: -77.04 });
  });

  it('with requestAlways fails unless background location is granted, without asking', async () => {
    fakeGeolocation.foreground = true;
    await expect(Gps.determinePosition({ requestAlways: true })).rejects.toThrow('Location always permissions are denied');
    expect(fakeGeolocation.requests).toEqual([]);
    fakeGeolocation.background = true;
    // -16.4 is the fake's own position; the default is -16.399246, so a match shows that the
    // device was read.
    await expect(Gps.determinePosition({ requestAlways: true })).resolves.toMatchObject({ latitude: -16.4 });
  });
});

describe('permission_manager', () => {
  it('checks without asking and reports what the user answered', async () => {
    expect(await locationIsGrandted()).toBe(false);
    expect(await locationAlwaysIsGrandted()).toBe(false);
    expect(fakeGeolocation.requests).toEqual([]);

    fakeGeolocation.grantForegroundOnRequest = false;
    expect(await requestLocationPermission()).toBe(false);
    fakeGeolocation.grantForegroundOnRequest = true;
    expect(await requestLocationPermission()).toBe(true);
    expect(await requestLocationAlwaysPermission()).toBe(true);
    // The refused request is recorded too, while the earlier checks added nothing.
    expect(fakeGeolocation.requests).toEqual(['foreground', 'foreground', 'background']);
    expect(await locationIsGrandted()).toBe(true);
    expect(await locationAlwaysIsGrandted()).toBe(true);
  });
});

describe('Gps.alertPosition', () => {
  // Copies the fake's position at the moment of the call, so use it before an Error is put there.
  const at = (latitude: number, longitude: number) => ({ ...(fakeGeolocation.position as DevicePosition), latitude, longitude });
  // Timeouts and Date stand still until advanced, which also governs the deadline in
  // alertPosition. setImmediate stays real so that the helper below can let promises settle
  // between steps.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** Starts the lookup and lets `ms` of the clock pass; gives what it came to by then, if anything. */
  async function lookUpFor(ms: number) {
    let result: Awaited<ReturnType<typeof Gps.alertPosition>> | undefined;
    void Gps.alertPosition().then((position) => (result = position));
    // With 1200 the last look at the result comes after 1200 ms of fake time.
    for (let step = 0; step <= ms; step += 50) {
      // Several rounds let chained awaits finish and set their next timeout before the clock moves
      // again.
      for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
      // Stopping before the next advance keeps the elapsed time equal to what the lookup took; the
      // late-fix test counts on that.
      if (result) break;
      jest.advanceTimersByTime(50);
    }
    return result;
  }

  it.each<[string, () => void, { latitude: number; longitude: number; source: string }]>([
    ['a fix that comes in time', () => (fakeGeolocation.fixDelayMs = 300), { latitude: -12.05, longitude: -77.04, source: 'fix' }],
    [
      'a slow fix: the last position the system knows',
      () => {
        // Ten seconds outlasts the one-second wait, so the lookup moves on to the last known
        // position.
        fakeGeolocation.fixDelayMs = 10_000;
        fakeGeolocation.lastKnown = at(-16.41, -71.52);
      },
      { latitude: -16.41, longitude: -71.52, source: 'lastKnown' },
    ],
    [
      'no fix and none known: the position the app saved',
      () => {
        fakeGeolocation.position = new Error('location off');
        fakeSecureStore.reset({ lastLatitude: '-16.43', lastLongitude: '-71.5' });
      },
      { latitude: -16.43, longitude: -71.5, source: 'stored' },
    ],
    [
      'location not granted: the saved position, without asking',
      () => {
        // Undoes the grant made by the shared setup below, which runs before this function.
        fakeGeolocation.foreground = false;
        fakeSecureStore.reset({ lastLatitude: '-16.43', lastLongitude: '-71.5' });
      },
      { latitude: -16.43, longitude: -71.5, source: 'stored' },
    ],
    ['nothing at all: the default position', () => (fakeGeolocation.fixDelayMs = 60_000), { latitude: -16.399246, longitude: -71.537042, source: 'default' }],
  ])('%s, within about a second', async (_, arrange, expected) => {
    fakeGeolocation.foreground = true;
    fakeGeolocation.position = at(-12.05, -77.04);
    arrange();
    // toEqual also rejects extra fields such as accuracy or timestamp.
    expect(await lookUpFor(1200)).toEqual(expected);
    expect(fakeGeolocation.requests).toEqual([]);
  });

  it('a fix that comes late is saved for the next alert', async () => {
    fakeGeolocation.foreground = true;
    fakeGeolocation.fixDelayMs = 3000;
    fakeGeolocation.position = at(-12.05, -77.04);
    expect((await lookUpFor(1200))?.source).toBe('default');
    // The first lookup gave up at 1000 ms, so 2000 more reaches the fix due at 3000.
    jest.advanceTimersByTime(2000);
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    // With fixes now failing, the second lookup can get these coordinates just from what the late
    // fix saved.
    fakeGeolocation.position = new Error('location off');
    expect(await lookUpFor(1200)).toEqual({ latitude: -12.05, longitude: -77.04, source: 'stored' });
  });
});

describe('Gps.determinePosition without a timely fix', () => {
  const at = (latitude: number, longitude: number) => ({ ...(fakeGeolocation.position as DevicePosition), latitude, longitude });
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // Keeps a rejection as a value, so undefined means that the read is still pending.
  async function readFor(ms: number, requestAlways = false) {
    let result: { position?: DevicePosition; error?: unknown } | undefined;
    Gps.determinePosition({ requestAlways }).then(
      (position) => (result = { position }),
      (error: unknown) => (result = { error }),
    );
    for (let step = 0; step <= ms; step += 250) {
      for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
      if (result) break;
      jest.advanceTimersByTime(250);
    }
    return result;
  }

  it.each<[string, () => void, boolean, { latitude: number; longitude: number } | 'fails']>([
    ['a fix that never comes: the last known position', () => (fakeGeolocation.lastKnown = at(-16.41, -71.52)), false, { latitude: -16.41, longitude: -71.52 }],
    [
      'none known: the position the app saved',
      () => fakeSecureStore.reset({ lastLatitude: '-16.43', lastLongitude: '-71.5' }),
      false,
      { latitude: -16.43, longitude: -71.5 },
    ],
    ['nothing at all: the default position', () => undefined, false, { latitude: -16.399246, longitude: -71.537042 }],
    ['nothing at all for an accompaniment: it fails', () => (fakeGeolocation.background = true), true, 'fails'],
  ])('%s, within the time limit', async (_, arrange, requestAlways, expected) => {
    fakeGeolocation.foreground = true;
    // An hour is far beyond the ten-second limit, so these rows end in the fallbacks.
    fakeGeolocation.fixDelayMs = 3_600_000;
    arrange();
    // 11,000 covers the 10,000 ms wait plus up to 200 ms for each of the two fallback reads.
    const result = await readFor(11_000, requestAlways);
    expect(result).toBeDefined();
    if (expected === 'fails') expect(result?.error).toBeInstanceOf(Error);
    else expect(result?.position).toMatchObject(expected);
  });

  it('a fix that fails with nothing to fall back on still fails', async () => {
    fakeGeolocation.foreground = true;
    fakeGeolocation.position = new Error('location off');
    // A failed fix ends the wait at once, so 1000 ms is enough. The original error comes back
    // instead of the default position, which is kept for a fix that is merely late.
    expect((await readFor(1000))?.error).toEqual(new Error('location off'));
  });
});
