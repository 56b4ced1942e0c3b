import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { fakeVibration } from '#/platform/vibration/fake';
import { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { LoopbackServer, type Reply, useEnvironment } from '#/test/loopbackServer';
import { sendAlert } from '#/views/dashboard_citizen/alert/sendAlert';

let server: LoopbackServer;
const at = { latitude: -16.41, longitude: -71.52, timestamp: 1, accuracy: 3, altitude: 0, heading: 0, speed: 0, isMocked: false };

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  server.requests.length = 0;
  useEnvironment(server.url);
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${server.url}\nAPI_WEB_SOCKET_DEVELOPMENT=${server.url}`);
  fakeSecureStore.values.set('accessToken', 'token-9');
  fakeGeolocation.reset();
  fakeGeolocation.foreground = true;
  fakeGeolocation.position = at;
  fakeVibration.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const answer = (routes: Record<string, Reply>) => {
  server.handler = (request) => routes[`${request.method} ${request.url}`] ?? { status: 404, body: {} };
};
const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.json);

describe('sendAlert', () => {
  it('vibrates once and posts the configured type at the device position, then raises the sent banner', async () => {
    answer({ 'POST /events/incident/': { status: 201, body: { id: 'i-1' } } });
    const cubit = new MapCitizenCubit();
    await expect(sendAlert('4', cubit)).resolves.toBe(true);
    expect(fakeVibration.count).toBe(1);
    expect(server.requests.map((r) => r.url)).toEqual(['/events/incident/']);
    expect(server.requests[0].headers.authorization).toBe('Bearer token-9');
    expect(posts()).toEqual([{ incident_type: '4', location: { type: 'Point', coordinates: [-71.52, -16.41] } }]);
    expect(cubit.state.isAlertSent).toBe(true);
    jest.advanceTimersByTime(5000);
    expect(cubit.state.isAlertSent).toBe(false);
  });

  it('without a known type asks the configuration first', async () => {
    answer({
      'GET /events/config/': { body: { default_incident_type: 'alert-type' } },
      'POST /events/incident/': { status: 201, body: { id: 'i-2' } },
    });
    await expect(sendAlert('', new MapCitizenCubit())).resolves.toBe(true);
    expect(posts()).toEqual([{ incident_type: 'alert-type', location: { type: 'Point', coordinates: [-71.52, -16.41] } }]);
  });

  it.each<[string, () => void]>([
    ['location is not granted', () => (fakeGeolocation.foreground = false)],
    ['the position cannot be read', () => (fakeGeolocation.position = new Error('no fix'))],
  ])('sends from the default position when %s', async (_, arrange) => {
    arrange();
    answer({ 'POST /events/incident/': { status: 201, body: { id: 'i-3' } } });
    await expect(sendAlert('4', new MapCitizenCubit())).resolves.toBe(true);
    expect(posts()).toEqual([{ incident_type: '4', location: { type: 'Point', coordinates: [-71.537042, -16.399246] } }]);
    expect(fakeGeolocation.requests).toEqual([]);
  });

  it('still sends when the phone cannot vibrate', async () => {
    fakeVibration.fails = true;
    answer({ 'POST /events/incident/': { status: 201, body: { id: 'i-4' } } });
    await expect(sendAlert('4', new MapCitizenCubit())).resolves.toBe(true);
  });

  it.each<[string, Record<string, Reply>, string]>([
    ['the server refuses the alert', { 'POST /events/incident/': { status: 500, body: { detail: 'x' } } }, '4'],
    ['the configuration cannot be read', { 'GET /events/config/': { status: 503, body: {} } }, ''],
  ])('reports a failure and shows nothing when %s', async (_, routes, type) => {
    answer(routes);
    const cubit = new MapCitizenCubit();
    await expect(sendAlert(type, cubit)).resolves.toBe(false);
    expect(cubit.state.isAlertSent).toBe(false);
  });

  it('sends one alert per tap', async () => {
    answer({ 'POST /events/incident/': { status: 201, body: { id: 'i-5' } } });
    const cubit = new MapCitizenCubit();
    await Promise.all([sendAlert('4', cubit), sendAlert('4', cubit)]);
    expect(posts()).toHaveLength(2);
  });
});
