/*
 * Drives the citizen's accompaniment from the first tap to its end, through the app's own state
 * holders, against a loopback HTTP server and fakes of the phone's platform. The set-up puts the
 * clock at 10:00, stores only a sign-in token and prepares answers under which a start succeeds; a
 * test then changes one condition before it acts. Results are read from the requests the server
 * recorded, the secure store, the fake tracker and the published states. Because the clock is fake
 * while the network traffic is real, the tests move time and wait for requests through one shared
 * helper.
 */
import { AppStateHolders } from '#/app/stateHolders';
import { registerBackgroundEntries } from '#/backgroundEntries';
import { fakeBackgroundLocation } from '#/platform/backgroundLocation/fake';
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeNetwork } from '#/platform/network/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { AlertOutbox, type PendingAlert } from '#/services/alertOutbox';
import type { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { TrackingCubit } from '#/state/tracking/TrackingCubit';
import { captureLogs } from '#/test/captureLogs';
import type { RecordedRequest, Reply } from '#/test/loopbackServer';
import { refusedUrl, useEnvironment, useLoopbackServer } from '#/test/loopbackServer';
import { dotEnv } from '#/utils/dotEnv';
import { HttpService } from '#/utils/httpService';
import { Repo } from '#/utils/repo';

const server = useLoopbackServer();
const logs = captureLogs();

/**
 * Months count from zero, so 5 is June and `at(10, 30)` is 15 June 2024, 10:30 local time. The
 * stored end dates carry no zone and are local as well, so both agree on a machine in any time
 * zone.
 */
const at = (hours: number, minutes: number, seconds = 0) => new Date(2024, 5, 15, hours, minutes, seconds);
/**
 * The whole store as a plain object, so that `toEqual` also notices a key that was left behind.
 */
const stored = () => Object.fromEntries(fakeSecureStore.values);
/**
 * Keeps the order of arrival; comparing the full list checks the sequence and that nothing extra
 * was sent.
 */
const calls = () => server.requests.map((r) => `${r.method} ${r.url}`);
const outboxEntries = () => JSON.parse(fakeSecureStore.values.get('alertOutbox') ?? '[]') as PendingAlert[];
const here = { latitude: -16.4012, longitude: -71.5351 };

/**
 * Keyed by method and path, as in 'POST /events/incident/'. The handler looks the key up at each
 * request, so a test can replace an entry after the set-up has run.
 */
let answers: Record<string, Reply>;
let mapCubit: MapCitizenCubit;
let tracking: TrackingCubit;
let outbox: AlertOutbox;

beforeEach(() => {
  // `setImmediate` and its neighbours stay real because `settle` waits on them while requests
  // travel to the loopback server; faked, those waits would never finish.
  jest.useFakeTimers({ now: at(10, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeSecureStore.reset({ accessToken: 'tok-a' });
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${server.url}`);
  fakeGeolocation.position = { ...here, timestamp: 1, accuracy: 5, altitude: 0, heading: 0, speed: 0, isMocked: false };
  answers = {
    'POST /events/incident/': { status: 201, body: { id: 'inc-1' } },
    'GET /events/config/': { body: { default_incident_type: '9' } },
    'POST /rastrix/request-share/': { status: 201, body: { id: 'share-1' } },
  };
  // Requests without an entry, such as the stop and the position updates, get a 201 with an empty
  // object.
  server.handler = (request: RecordedRequest) => answers[`${request.method} ${request.url}`] ?? { status: 201, body: {} };
  // The offline test never calls `alertDelivered` itself: it relies on these holders passing the
  // outbox's deliveries on to the tracking cubit.
  const holders = new AppStateHolders();
  mapCubit = holders.mapCitizenCubit;
  outbox = holders.alertOutbox;
  tracking = holders.trackingCubit;
});
afterEach(() => {
  // Closing clears the scheduled end, so a timer of this test cannot act on the accompaniment of
  // the next one.
  tracking.close();
  AlertOutbox.stopAllForTests();
  // Has to come before the return to real timers, while the fake ones it clears are still
  // installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Lets the clock run, then waits (on the real event loop) until `done` holds. */
async function settle(ms = 0, done: () => boolean = () => true) {
  await jest.advanceTimersByTimeAsync(ms);
  // Gives up after 500 turns without raising; the assertion that follows then shows what is
  // missing.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  // Twenty further turns leave room for an unexpected extra request to arrive before the calls are
  // counted.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Writes the values directly, as if another context had started the accompaniment. The cubit knows
 * nothing of it, and no end is scheduled, until `getTrackingStatus` runs.
 */
function running(id = 'share-1', end = '2024-06-15T10:30:00.000') {
  fakeSecureStore.values.set('trackingRequest', id);
  fakeSecureStore.values.set('endDateTracking', end);
  fakeBackgroundLocation.running = true;
}

describe('starting an accompaniment', () => {
  it.each([
    ['the map knows the alert type', '7', ['POST /events/incident/', 'POST /rastrix/request-share/']],
    ['the server picks the alert type', '', ['GET /events/config/', 'POST /events/incident/', 'POST /rastrix/request-share/']],
  ])('when %s: an alert, then a request of "00:30:00"; stores the id and now + 1,800 s and starts the tracker', async (_, type, expected) => {
    const banners: string[] = [];
    mapCubit.subscribe((state) => banners.push(state.title));
    expect(await tracking.startCitizenTracking(type)).toBe('started');

    expect(calls()).toEqual(expected);
    const alert = server.requests.find((r) => r.url === '/events/incident/')!;
    // With an empty type the expected value is '9', the default that the config answer supplies.
    // Coordinates go longitude first, the reverse of how `here` lists them.
    expect(alert.json).toEqual({ incident_type: type || '9', location: { type: 'Point', coordinates: [here.longitude, here.latitude] } });
    expect(alert.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(server.requests.at(-1)!.json).toEqual({ incident: 'inc-1', duration: '00:30:00' });
    expect(outboxEntries()).toEqual([]);
    // The clock stands at 10:00:00 during the start, so 1,800 seconds later is exactly
    // 10:30:00.000.
    expect(stored()).toMatchObject({ trackingRequest: 'share-1', endDateTracking: '2024-06-15T10:30:00.000' });
    expect(fakeBackgroundLocation.running).toBe(true);
    // The order matters: the background permission is requested only once the foreground one is
    // granted.
    expect(fakeGeolocation.requests).toEqual(['foreground', 'background']);
    expect(tracking.state).toMatchObject({ isTracking: true, isTrackingRequestBusy: false });
    expect(mapCubit.state).toMatchObject({ isTrackingStarted: true, subtitle: '¡Te estamos acompañando!' });
    // The accompaniment's own banner only, not the alert's as well.
    expect(banners.filter(Boolean)).toEqual(['Tu ubicación fue enviada\n']);
  });

  // Each row gives the condition, how to arrange it, the outcome, the requests expected and how
  // many alerts stay in the outbox (none when left out). A refused alert is kept for later, hence
  // 'waiting'; a refused share comes after the alert was delivered, hence 'failed' with an empty
  // outbox. When the tracker does not start, the share already exists at the server, so a stop
  // request follows.
  it.each<[string, () => void, string, string[], number?]>([
    ['the location permission is refused', () => (fakeGeolocation.grantForegroundOnRequest = false), 'denied', []],
    ['the background permission is refused', () => (fakeGeolocation.grantBackgroundOnRequest = false), 'denied', []],
    ['the position cannot be read', () => (fakeGeolocation.position = new Error('no fix')), 'failed', []],
    ['the alert waits', () => (answers['POST /events/incident/'] = { status: 500, body: {} }), 'waiting', ['POST /events/incident/'], 1],
    [
      'the request fails',
      () => (answers['POST /rastrix/request-share/'] = { status: 400, body: { detail: 'no' } }),
      'failed',
      ['POST /events/incident/', 'POST /rastrix/request-share/'],
    ],
    [
      'the request answers without an id',
      () => (answers['POST /rastrix/request-share/'] = { status: 201, body: 'ok' }),
      'failed',
      ['POST /events/incident/', 'POST /rastrix/request-share/'],
    ],
    [
      'the tracker does not start',
      () => (fakeBackgroundLocation.failStart = true),
      'failed',
      ['POST /events/incident/', 'POST /rastrix/request-share/', 'POST /rastrix/request-share/share-1/stop-tracking/'],
    ],
    ['the server cannot be reached', () => useUnreachableServer(), 'waiting', [], 1],
  ])('when %s it stores nothing, starts nothing and frees the button', async (_, arrange, outcome, expected, kept = 0) => {
    arrange();
    expect(await tracking.startCitizenTracking('7')).toBe(outcome);
    // `begin` does not await the stop request it sends when the tracker fails, so that request may
    // arrive after the start has returned.
    await settle(0, () => calls().length >= expected.length);

    expect(calls()).toEqual(expected);
    // An alert that did not go out waits in the outbox; nothing of the accompaniment stays.
    expect(outboxEntries()).toHaveLength(kept);
    expect(stored()).toEqual(kept ? { accessToken: 'tok-a', alertOutbox: expect.any(String) } : { accessToken: 'tok-a' });
    expect(fakeBackgroundLocation.running).toBe(false);
    expect(tracking.state).toMatchObject({ isTracking: false, isTrackingRequestBusy: false });
    expect(mapCubit.state.isTrackingStarted).toBe(false);
  });

  it('offline: the alert waits, a second tap reuses it, and once it is delivered the accompaniment opens', async () => {
    await outbox.start();
    useEnvironment(await refusedUrl());
    expect(await tracking.startCitizenTracking('7')).toBe('waiting');
    expect(outboxEntries()).toEqual([expect.objectContaining({ incidentType: '7', ...here, source: 'tracking' })]);
    // Remembered now because the entry leaves the outbox on delivery; the delivered request must
    // carry this same key.
    const key = outboxEntries()[0].clientId;
    // Returns at the check for a waiting 'tracking' alert, before a position is read or another
    // alert is made.
    expect(await tracking.startCitizenTracking('7')).toBe('waiting');
    expect(outboxEntries()).toHaveLength(1);
    expect(mapCubit.state.isAlertSent).toBe(false);

    const banners: string[] = [];
    mapCubit.subscribe((state) => banners.push(state.title));
    useEnvironment(server.url);
    fakeNetwork.comeBack();
    // The tracker starts only after the alert and the share have both been answered, so its
    // running marks the late opening as nearly done.
    await settle(0, () => fakeBackgroundLocation.running);
    // A second return of the network and five more seconds give a duplicate delivery the chance to
    // show; the calls must still be two.
    fakeNetwork.comeBack();
    await settle(5000);

    expect(calls()).toEqual(['POST /events/incident/', 'POST /rastrix/request-share/']);
    expect(server.requests[0].headers['idempotency-key']).toBe(key);
    expect(server.requests[1].json).toEqual({ incident: 'inc-1', duration: '00:30:00' });
    expect(outboxEntries()).toEqual([]);
    expect(stored()).toMatchObject({ trackingRequest: 'share-1' });
    expect(tracking.state.isTracking).toBe(true);
    // The accompaniment's banner, not the alert's.
    expect(banners.filter(Boolean)).toEqual(['Tu ubicación fue enviada\n']);
  });

  it('a second press while a start is on its way sends nothing more', async () => {
    // Not awaited on purpose. The cubit publishes the busy flag before its first await, so the
    // next line already sees it.
    const first = tracking.startCitizenTracking('7');
    expect(tracking.state.isTrackingRequestBusy).toBe(true);
    expect(await tracking.startCitizenTracking('7')).toBe('busy');
    expect(await first).toBe('started');
    expect(calls()).toEqual(['POST /events/incident/', 'POST /rastrix/request-share/']);
  });
});

function useUnreachableServer() {
  // A client error that is not an HTTP failure: no address to send to.
  dotEnv.loadFromText('IS_DEBUG=true\nAPI_URL_DEVELOPMENT=');
  HttpService.resetForTests();
}

describe('a position update of the tracker', () => {
  it('at 10:29:55 sends the position; at 10:30:00 sends the stop, deletes both values and stops the tracker', async () => {
    running();
    // Five seconds before the stored end a position still goes out; at 10:30:00 exactly the
    // accompaniment already counts as over.
    jest.setSystemTime(at(10, 29, 55));
    await Repo.update(here);
    expect(calls()).toEqual(['POST /rastrix/request-tracking/']);
    expect(server.requests[0].json).toEqual({ request: 'share-1', location: { type: 'Point', coordinates: [here.longitude, here.latitude] } });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-a');
    expect(logs).toEqual([`--- Location: Lat: ${here.latitude} Lon: ${here.longitude}`, expect.stringMatching(/^=== /), expect.stringMatching(/^=== /), '--- Ubicacion enviada']);

    server.requests.length = 0;
    // Emptied in place, since the capture goes on writing to this same array.
    logs.length = 0;
    jest.setSystemTime(at(10, 30));
    await Repo.update(here);
    expect(calls()).toEqual(['POST /rastrix/request-share/share-1/stop-tracking/']);
    expect(stored()).toEqual({ accessToken: 'tok-a' });
    expect(fakeBackgroundLocation.running).toBe(false);
    expect(logs).toContain('--- Tracking finalizado desde el servicio');
  });

  it('a refused position is not sent again and the tracker goes on', async () => {
    running();
    answers['POST /rastrix/request-tracking/'] = { status: 400, body: { request: ['El acompañamiento ya terminó.'] } };
    await Repo.update(here);
    expect(calls()).toEqual(['POST /rastrix/request-tracking/']);
    expect(logs).not.toContain('--- Ubicacion enviada');
    expect(fakeBackgroundLocation.running).toBe(true);
    expect(stored()).toMatchObject({ trackingRequest: 'share-1' });
  });

  it('a phone woken with a position before start-up sends it through the handler registered at load', async () => {
    running();
    registerBackgroundEntries();
    // Nothing has been read in this context yet.
    expect(() => dotEnv.loadFromText('')).toThrow();
    HttpService.resetForTests();

    // Calls the registered handler directly, with no cubit method run first, as when a position
    // wakes the phone.
    await fakeBackgroundLocation.handler!(here);
    expect(calls()).toEqual(['POST /rastrix/request-tracking/']);
  });
});

describe('the end of an accompaniment', () => {
  it('by the citizen: the stop request, both values gone, the tracker stopped and the ended banner', async () => {
    expect(await tracking.startCitizenTracking('7')).toBe('started');
    server.requests.length = 0;

    await tracking.endCitizenTracking();
    // The stop request is not awaited by `endCitizenTracking`, so the test waits for its arrival.
    await settle(0, () => calls().length > 0);
    expect(calls()).toEqual(['POST /rastrix/request-share/share-1/stop-tracking/']);
    expect(stored()).toEqual({ accessToken: 'tok-a' });
    expect(fakeBackgroundLocation.running).toBe(false);
    expect(tracking.state.isTracking).toBe(false);
    expect(mapCubit.state).toMatchObject({ isTrackingEnded: true, noticeTitle: 'El seguimiento fue desactivado' });

    // Its scheduled end went with it.
    await settle(31 * 60_000);
    expect(calls()).toHaveLength(1);
  });

  it('a map opened at 10:40 with the values still stored ends it at once', async () => {
    running();
    // Stopped from its notification: the values stay.
    fakeBackgroundLocation.running = false;
    jest.setSystemTime(at(10, 40));

    // The end lies ten minutes back, so the delay is clamped from -600,000 ms to 0 and the timer
    // fires at the next `settle`.
    await tracking.getTrackingStatus();
    expect(tracking.state.isTracking).toBe(false);
    await settle(0, () => calls().length > 0);
    expect(calls()).toEqual(['POST /rastrix/request-share/share-1/stop-tracking/']);
    expect(stored()).toEqual({ accessToken: 'tok-a' });
    expect(mapCubit.state).toMatchObject({ isTrackingEnded: true, noticeTitle: 'El seguimiento fue desactivado' });
  });

  it('every map opening schedules the same one end: at 10:30 one stop request', async () => {
    running();
    await tracking.getTrackingStatus();
    expect(tracking.state.isTracking).toBe(true);
    await settle(10 * 60_000);
    await tracking.getTrackingStatus();
    // The second opening replaced the first one's schedule.
    expect(jest.getTimerCount()).toBe(1);

    // The clock is at 10:10 here; 20 minutes less one millisecond brings it to 10:29:59.999, and
    // the next step reaches the end itself.
    await settle(20 * 60_000 - 1);
    expect(calls()).toEqual([]);
    await settle(1, () => calls().length > 0);
    await settle(60_000);
    expect(calls()).toEqual(['POST /rastrix/request-share/share-1/stop-tracking/']);
    expect(tracking.state.isTracking).toBe(false);
  });

  it('the end scheduled for an earlier accompaniment leaves a newer one alone', async () => {
    running('share-1', '2024-06-15T10:30:00.000');
    await tracking.getTrackingStatus();
    // Another context ended it and started the next one.
    running('share-2', '2024-06-15T10:45:00.000');

    // At 10:30 the timer calls `endCitizenTracking('share-1')`, finds 'share-2' stored and returns
    // before it touches the store, the tracker or the banner.
    await settle(30 * 60_000);
    expect(calls()).toEqual([]);
    expect(stored()).toMatchObject({ trackingRequest: 'share-2', endDateTracking: '2024-06-15T10:45:00.000' });
    expect(fakeBackgroundLocation.running).toBe(true);
    expect(mapCubit.state.isTrackingEnded).toBe(false);
  });
});
