/*
 * Runs the sending of an alert end to end against a real HTTP server on the loopback interface,
 * with fakes only for the phone's parts such as location, vibration and secure storage. A test
 * sets the server's routes, calls sendAlert with an outbox tied to a map cubit, then checks the
 * outcome, the requests received and the sent banner. The server is shared by the whole file, so
 * its request log is emptied before each test. Timers are fake but the network is not, so some
 * tests let real event loop turns pass after moving the clock.
 */
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { fakeVibration } from '#/platform/vibration/fake';
import { AlertOutbox } from '#/services/alertOutbox';
import { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { LoopbackServer, type Reply, useEnvironment } from '#/test/loopbackServer';
import { sendAlert } from '#/views/dashboard_citizen/alert/sendAlert';

let server: LoopbackServer;
/**
 * The device position in the tests. Requests carry it as a GeoJSON point, longitude first, so it
 * is expected as [-71.52, -16.41].
 */
const at = {
  latitude: -16.41,
  longitude: -71.52,
  timestamp: 1,
  accuracy: 3,
  altitude: 0,
  heading: 0,
  speed: 0,
  isMocked: false,
};

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // The requests cross a real socket, so setImmediate and the microtask helpers must stay real for
  // answers to arrive while timeouts stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  server.requests.length = 0;
  useEnvironment(server.url);
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${server.url}\nAPI_WEB_SOCKET_DEVELOPMENT=${server.url}`);
  fakeSecureStore.values.set('accessToken', 'token-9');
  fakeGeolocation.foreground = true;
  fakeGeolocation.position = at;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
/**
 * Gathers the outboxes a test opens, so that afterEach can close them even when the test fails
 * halfway.
 */
let outboxes: AlertOutbox[] = [];
afterEach(() => {
  outboxes.forEach((outbox) => outbox.close());
  outboxes = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** An outbox that raises the map's sent banner, as the app's does. */
function outboxFor(cubit: MapCitizenCubit): AlertOutbox {
  const outbox = new AlertOutbox({ onDelivered: () => cubit.feedbackAfterAlert() });
  outboxes.push(outbox);
  return outbox;
}

/**
 * Routes are matched by method and exact URL. A request no test planned for gets a 404 instead of
 * hanging.
 */
const answer = (routes: Record<string, Reply>) => {
  server.handler = (request) => routes[`${request.method} ${request.url}`] ?? { status: 404, body: {} };
};
/**
 * Leaves out the configuration's GET requests, so tests can compare just the alerts that were
 * posted.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.json);

describe('sendAlert', () => {
  it('vibrates once and posts the configured type at the device position, then raises the sent banner', async () => {
    answer({ 'POST /events/incident/': { status: 201, body: { id: 'i-1' } } });
    const cubit = new MapCitizenCubit();
    await expect(sendAlert('4', outboxFor(cubit))).resolves.toMatchObject({ outcome: 'sent' });
    expect(fakeVibration.count).toBe(1);
    expect(server.requests.map((r) => r.url)).toEqual(['/events/incident/']);
    expect(server.requests[0].headers.authorization).toBe('Bearer token-9');
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(server.requests[0].headers['idempotency-key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(posts()).toEqual([{ incident_type: '4', location: { type: 'Point', coordinates: [-71.52, -16.41] } }]);
    expect(cubit.state.isAlertSent).toBe(true);
    // The banner takes itself down; five seconds on the fake clock are enough for it.
    jest.advanceTimersByTime(5000);
    expect(cubit.state.isAlertSent).toBe(false);
  });

  // An empty type makes the outbox read the configuration, and the type found there is the one
  // posted.
  it('without a known type asks the configuration first', async () => {
    answer({
      'GET /events/config/': { body: { default_incident_type: 'alert-type' } },
      'POST /events/incident/': { status: 201, body: { id: 'i-2' } },
    });
    await expect(sendAlert('', outboxFor(new MapCitizenCubit()))).resolves.toMatchObject({ outcome: 'sent' });
    expect(posts()).toEqual([
      { incident_type: 'alert-type', location: { type: 'Point', coordinates: [-71.52, -16.41] } },
    ]);
  });

  it.each<[string, () => void]>([
    ['location is not granted', () => (fakeGeolocation.foreground = false)],
    ['the position cannot be read', () => (fakeGeolocation.position = new Error('no fix'))],
    [
      'the phone cannot vibrate either',
      () => {
        fakeVibration.fails = true;
        fakeGeolocation.position = new Error('no fix');
      },
    ],
  ])('sends from the default position when %s and nothing was saved', async (_, arrange) => {
    // Runs after beforeEach has granted location and set a readable position, so each case spoils
    // only what it names.
    arrange();
    answer({ 'POST /events/incident/': { status: 201, body: { id: 'i-3' } } });
    await expect(sendAlert('4', outboxFor(new MapCitizenCubit()))).resolves.toMatchObject({ outcome: 'sent' });
    expect(posts()).toEqual([
      { incident_type: '4', location: { type: 'Point', coordinates: [-71.537042, -16.399246] } },
    ]);
    expect(fakeGeolocation.requests).toEqual([]);
  });

  it.each<[string, Record<string, Reply>, string, string]>([
    ['the server has trouble', { 'POST /events/incident/': { status: 500, body: { detail: 'x' } } }, '4', 'waiting'],
    ['the configuration cannot be read', { 'GET /events/config/': { status: 503, body: {} } }, '', 'waiting'],
  ])('shows no sent banner and keeps the alert when %s', async (_, routes, type, outcome) => {
    answer(routes);
    const cubit = new MapCitizenCubit();
    await expect(sendAlert(type, outboxFor(cubit))).resolves.toMatchObject({ outcome });
    expect(cubit.state.isAlertSent).toBe(false);
    // A kept alert lives in secure storage as a JSON list. The fallback to an empty list makes a
    // missing key fail as a wrong length rather than as a parse error.
    expect(JSON.parse(fakeSecureStore.values.get('alertOutbox') ?? '[]')).toHaveLength(1);
  });

  it('an alert the server turns down with its type and with the default one leaves the outbox, with no banner', async () => {
    answer({
      'POST /events/incident/': { status: 400, body: { detail: 'x' } },
      'GET /events/config/': { status: 200, body: { default_incident_type: '9' } },
    });
    const cubit = new MapCitizenCubit();
    await expect(sendAlert('4', outboxFor(cubit))).resolves.toMatchObject({ outcome: 'refused' });
    // The refused type 4 is followed by one more try with the configured type 9; after that second
    // 400 the alert is given up.
    expect(posts().map((p) => (p as { incident_type: string }).incident_type)).toEqual(['4', '9']);
    expect(cubit.state.isAlertSent).toBe(false);
    // The result can arrive before the stored entry is removed, so this yields up to 50 real event
    // loop turns. The bound lets a leftover entry fail the check below instead of looping forever.
    for (let i = 0; i < 50 && fakeSecureStore.values.has('alertOutbox'); i++) await new Promise((r) => setImmediate(r));
    expect(fakeSecureStore.values.has('alertOutbox')).toBe(false);
  });

  it('sends one alert per tap, each with its own key', async () => {
    answer({ 'POST /events/incident/': { status: 201, body: { id: 'i-5' } } });
    const outbox = outboxFor(new MapCitizenCubit());
    // Both sends start before either has finished. They must stay two alerts, and with a shared
    // key a server could take the second for a repeat of the first.
    await Promise.all([sendAlert('4', outbox), sendAlert('4', outbox)]);
    expect(posts()).toHaveLength(2);
    expect(new Set(server.requests.map((r) => r.headers['idempotency-key'])).size).toBe(2);
  });

  it('does not wait for a slow fix: the alert goes out within about a second from the last known position', async () => {
    fakeGeolocation.fixDelayMs = 10_000;
    // Differs from the current position in both coordinates, so the posted point proves which of
    // the two was used.
    fakeGeolocation.lastKnown = { ...at, latitude: -16.42, longitude: -71.51 };
    answer({ 'POST /events/incident/': { status: 201, body: { id: 'i-6' } } });
    let result: unknown;
    // Not awaited, because the send can only go on once the clock is moved below. One second
    // passes against a fix that needs ten.
    void sendAlert('4', outboxFor(new MapCitizenCubit())).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(1000);
    // The clock has released the position, but the HTTP exchange still needs real turns of the
    // event loop.
    for (let i = 0; i < 50 && !result; i++) await new Promise((r) => setImmediate(r));
    expect(result).toMatchObject({ outcome: 'sent' });
    expect(posts()).toEqual([{ incident_type: '4', location: { type: 'Point', coordinates: [-71.51, -16.42] } }]);
  });
});
