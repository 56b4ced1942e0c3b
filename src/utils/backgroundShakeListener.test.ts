/*
 * Checks shake alerts at two levels: the gesture handler alone, with a stubbed send and a clock
 * variable, then the whole service running on platform fakes against a loopback HTTP server. In
 * the service tests, accelerometer readings go in and the result is read from the recorded
 * requests, the stored outbox, the console lines and the notification updates. The service sends
 * without awaiting, so those tests poll for an outcome before asserting. Each one configures the
 * service before starting it, and stops it afterwards so its listener and outbox do not carry
 * over.
 */
import { fakeAccelerometer } from '#/platform/accelerometer/fake';
import { fakeBackgroundService, backgroundService } from '#/platform/backgroundService/fake';
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { fakeVibration } from '#/platform/vibration/fake';
import type { AttemptResult } from '#/services/alertOutbox';
import { LoopbackServer, type Reply, useEnvironment } from '#/test/loopbackServer';
import { BackgroundShakeListener, createGestureHandler } from '#/utils/backgroundShakeListener';
import { HttpService } from '#/utils/httpService';

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('the gesture handler', () => {
  const sent: AttemptResult = { outcome: 'sent', envelope: { status: true, data: { id: 'i-1' } } };

  // The handler truncates the gap to whole seconds before comparing it with 10: 9 999 ms gives 9
  // and is refused, 10 000 ms gives 10 and passes.
  it.each<[number, boolean]>([
    [9_500, false],
    [9_999, false],
    [10_000, true],
    [25_000, true],
  ])('a gesture %p ms after the accepted one is sent: %p', async (later, accepted) => {
    let now = 1_000_000;
    const send = jest.fn(async () => sent);
    const handle = createGestureHandler(send, () => now);
    await handle();
    now += later;
    await handle();
    expect(send).toHaveBeenCalledTimes(accepted ? 2 : 1);
    expect(logs.filter((l) => l === '--- Demasiado pronto para otro shake.')).toHaveLength(accepted ? 0 : 1);
    expect(logs.filter((l) => l.startsWith('--- Alerta enviada: '))).toHaveLength(accepted ? 2 : 1);
  });

  it('two gestures at once send one alert, and a failed attempt blocks the next 10 s as well', async () => {
    // A clock at 0 also covers an accepted time of 0, which must not be mistaken for no earlier
    // gesture.
    let now = 0;
    const send = jest.fn(async (): Promise<AttemptResult> => ({ outcome: 'waiting', envelope: { status: false } }));
    const handle = createGestureHandler(send, () => now);
    // Both calls start before either send settles; the second finds the time the first recorded, a
    // gap of 0 s, and is refused.
    await Promise.all([handle(), handle()]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(logs).toContain('--- Error al enviar alerta {"status":false}');
    now = 5_000;
    await handle();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('the running service', () => {
  let server: LoopbackServer;
  let up = true;
  const shake = { x: 0, y: 5, z: 1 };

  beforeAll(async () => {
    server = await new LoopbackServer().start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Emptied in place because one server, with its request list, serves the whole group.
    server.requests.length = 0;
    up = true;
    useEnvironment(server.url);
    // IS_DEBUG=true makes the `_DEVELOPMENT` keys the ones read, so loading this text also leads
    // to the loopback server.
    setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${server.url}`);
    fakeSecureStore.values.set('accessToken', 'token-3');
    fakeAccelerometer.reset();
    fakeBackgroundService.reset();
    fakeVibration.reset();
    fakeGeolocation.reset();
    fakeGeolocation.foreground = true;
    fakeGeolocation.position = { ...fakeGeolocation.position, latitude: -16.42, longitude: -71.51 } as never;
    server.handler = (request): Reply => {
      if (!up) return { status: 503, body: {} };
      if (request.url === '/events/config/') return { body: { default_incident_type: 'alert-type' } };
      return { status: 201, body: { id: `i-${server.requests.length}` } };
    };
  });
  afterEach(() => {
    backgroundService.invoke('stopService');
    HttpService.resetForTests();
  });

  // The service stamps each reading with Date.now(), so the stub spaces three readings 400 ms
  // apart without waiting. The real clock is back before anything polls.
  async function shakeThreeTimes(from: number) {
    const now = jest.spyOn(Date, 'now');
    for (const at of [from, from + 400, from + 800]) {
      now.mockReturnValue(at);
      fakeAccelerometer.emit(shake);
    }
    now.mockRestore();
  }
  // Polls every 10 ms for up to 500 rounds, about 5 s, then fails the test if the condition still
  // does not hold.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };
  const alertPosts = () => server.requests.filter((r) => r.method === 'POST');

  it('listens in the foreground with its notification and sends one alert of the configured type for three shakes', async () => {
    await BackgroundShakeListener.initializeService();
    expect(fakeBackgroundService.configured).toMatchObject({
      isForegroundMode: true,
      foregroundServiceTypes: ['location'],
      notificationTitle: 'Velto activo',
      notificationText: 'Agita el celular varias veces para mandar una alerta rapida',
    });
    await backgroundService.start();
    expect(fakeAccelerometer.listeners.size).toBe(1);
    expect(fakeAccelerometer.intervalMs).toBeLessThan(200);

    await shakeThreeTimes(Date.now());
    await until(() => logs.some((l) => l.startsWith('--- Alerta enviada: ')));
    expect(fakeVibration.count).toBe(1);
    // GeoJSON order puts longitude first, so latitude -16.42 and longitude -71.51 arrive as
    // [-71.51, -16.42].
    expect(alertPosts().map((r) => r.json)).toEqual([
      { incident_type: 'alert-type', location: { type: 'Point', coordinates: [-71.51, -16.42] } },
    ]);
    expect(alertPosts()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(alertPosts()[0].headers.authorization).toBe('Bearer token-3');

    // The sent alert left the notification alone, as no missing position had been reported before
    // it, so this refresh is the first update recorded.
    backgroundService.invoke('setAsForeground');
    await until(() => fakeBackgroundService.notifications.length === 1);
    backgroundService.invoke('stopService');
    expect(fakeAccelerometer.listeners.size).toBe(0);
    expect(fakeBackgroundService.running).toBe(false);
  });

  it('offline and without a fix, the alert is kept, sent from the last known position when the server is back', async () => {
    up = false;
    fakeGeolocation.position = new Error('location is off');
    fakeGeolocation.lastKnown = { ...(fakeGeolocation.lastKnown ?? {}), latitude: -16.43, longitude: -71.5 } as never;
    await BackgroundShakeListener.initializeService();
    await backgroundService.start();
    await shakeThreeTimes(Date.now());
    await until(() => logs.some((l) => l.startsWith('--- Error al enviar alerta ')));
    expect(JSON.parse(fakeSecureStore.values.get('alertOutbox') ?? '[]')).toEqual([
      expect.objectContaining({ latitude: -16.43, longitude: -71.5, source: 'shake' }),
    ]);

    up = true;
    await until(() => fakeSecureStore.values.get('alertOutbox') === undefined);
    // However many attempts reached the server, they must share one key, which lets it recognise a
    // repeat of the same alert.
    const keys = server.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(1);
    expect(alertPosts().at(-1)?.json).toEqual({
      incident_type: 'alert-type',
      location: { type: 'Point', coordinates: [-71.5, -16.43] },
    });
  });

  it.each<[string, () => void]>([
    ['location is not granted', () => (fakeGeolocation.foreground = false)],
    ['no fix and no known position', () => ((fakeGeolocation.position = new Error('location is off')), (fakeGeolocation.lastKnown = null))],
  ])('when %s it sends nothing (never the city centre) and its notification says so, until one is sent', async (_, arrange) => {
    // A position the app saved once is not enough either: nobody is looking at a screen.
    fakeSecureStore.values.set('lastLatitude', '-16.41');
    fakeSecureStore.values.set('lastLongitude', '-71.52');
    arrange();
    await BackgroundShakeListener.initializeService();
    await backgroundService.start();
    await shakeThreeTimes(Date.now());
    await until(() => fakeBackgroundService.notifications.length === 1);
    expect(fakeBackgroundService.notifications).toEqual([
      { title: 'Velto activo', text: 'No se pudo enviar la alerta: activa tu ubicación' },
    ]);
    expect(server.requests).toEqual([]);
    // Nothing is queued either, so an alert without a position is not retried later.
    expect(fakeSecureStore.values.has('alertOutbox')).toBe(false);

    fakeGeolocation.foreground = true;
    // `lastKnown` is null in the second case and spreads to no fields, so the coordinates and
    // timestamp are given here.
    fakeGeolocation.position = { ...fakeGeolocation.lastKnown, latitude: -16.42, longitude: -71.51, timestamp: 1 } as never;
    // Moves past the 10-second block, which the failed gesture also started. The first burst ends
    // at +800 ms, so even the nearest readings of the two bursts are at least 10.2 s apart.
    await shakeThreeTimes(Date.now() + 11_000);
    await until(() => alertPosts().length === 1);
    await until(() => fakeBackgroundService.notifications.length === 2);
    expect(fakeBackgroundService.notifications[1].text).toBe('Agita el celular varias veces para mandar una alerta rapida');
  });

  it('a phone that cannot listen refuses to start', async () => {
    // onStart awaits the accelerometer, so a failure there rejects the start instead of leaving a
    // service that hears nothing.
    fakeAccelerometer.available = false;
    await BackgroundShakeListener.initializeService();
    await expect(backgroundService.start()).rejects.toThrow();
  });
});
