/*
 * Runs the start-up sequence against fake platform services and checks its order, its Android
 * version limit and what it does when a step fails or never answers. Many outcomes show only as a
 * log line, so the console is captured into `logs` before every test. The fakes record what
 * start-up configured, and callbacks passed to `main` show when the app itself is run. The last
 * group covers the gate in front of start-up, which holds it back while the app is out of sight.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appStateHolders } from '#/app/stateHolders';
import { main, startWhenInForeground } from '#/main';
import { fakeAccelerometer } from '#/platform/accelerometer/fake';
import { fakeBackgroundLocation } from '#/platform/backgroundLocation/fake';
import { backgroundService, fakeBackgroundService } from '#/platform/backgroundService/fake';
import { fakeDevice } from '#/platform/deviceInfo/fake';
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeFirebase, firebaseCore } from '#/platform/firebase/fake';
import { fakeNotifications } from '#/platform/notifications/fake';
import { fakePush } from '#/platform/push/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { dotEnv } from '#/utils/dotEnv';

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  // Gives each test a loadable environment and no Android level; tests override these before
  // calling `main`.
  setFakeEnvText('IS_DEBUG=true\nAPI_URL_DEVELOPMENT=http://127.0.0.1:1');
  fakeDevice.sdkLevel = null;
});
afterEach(() => {
  // Start-up sets the shared outbox going, so it is stopped here to keep its work out of the next
  // test.
  appStateHolders().alertOutbox.stop();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('runs the steps in order and shows the app last', async () => {
    fakeDevice.sdkLevel = 33;
    const order: string[] = [];
    // Each callback notes what is ready at the moment it is called. The environment must be loaded
    // before the binding step, and Firebase as well before the app is shown.
    await main(
      () => order.push(`app env=${dotEnv.isLoaded} firebase=${fakeFirebase.initialized > 0}`),
      () => order.push(`binding env=${dotEnv.isLoaded}`),
    );
    expect(order).toEqual(['binding env=true', 'app env=true firebase=true']);
    expect(fakeNotifications.channels.at(-1)).toMatchObject({ key: 'basic_channel', name: 'Basic notifications' });
    expect(fakeBackgroundLocation.settings).toMatchObject({ intervalMs: 10_000, notificationChannel: 'Background Tracking' });
    expect(fakeBackgroundService.configured).toMatchObject({ autoStart: false, notificationId: 112233 });
    // Configuring is not starting: with `autoStart` false the service stays stopped until
    // something starts it.
    expect(fakeBackgroundService.running).toBe(false);
    expect(logs).toEqual(['--- Version android 33', '--- Servicio background iniciado']);
  });

  // Level 34 is logged and then refused, while `null`, meaning no Android level, skips the service
  // without a line. In both cases nothing is configured.
  it.each([
    [34, ['--- Version android 34', '--- Version de android no soportada para servicio background'], false],
    [null, [], false],
  ])('with SDK level %p logs %p and leaves the service alone', async (level, lines, configured) => {
    fakeDevice.sdkLevel = level;
    await main(() => undefined);
    expect(logs).toEqual(lines);
    expect(fakeBackgroundService.configured !== undefined).toBe(configured);
  });

  // 33 and 34 lie on either side of the limit, so a comparison that is off by one fails here.
  it.each([
    [33, true],
    [34, false],
  ])('at SDK %p the fast-alert service can be started: %p', async (level, offered) => {
    fakeDevice.sdkLevel = level;
    await main(() => undefined);
    expect(fakeBackgroundService.configured !== undefined).toBe(offered);
    if (!offered) return;
    expect(fakeBackgroundService.configured).toMatchObject({ isForegroundMode: true, notificationTitle: 'Velto activo' });
    // Starting adds exactly one accelerometer listener and the stop message must remove it, or
    // sensor readings would go on after the service ended.
    await backgroundService.start();
    expect(fakeAccelerometer.listeners.size).toBe(1);
    backgroundService.invoke('stopService');
    expect(fakeAccelerometer.listeners.size).toBe(0);
    expect(fakeBackgroundService.running).toBe(false);
  });

  it('picks up the alerts that an earlier run left in the outbox', async () => {
    const left = { clientId: 'c-1', incidentType: '4', latitude: -16.4, longitude: -71.5, createdAt: '', raisedAt: Date.now(), source: 'map', userId: '' };
    // Stored before `main` runs, because start-up is what loads the outbox.
    fakeSecureStore.values.set('alertOutbox', JSON.stringify([left]));
    await main(() => undefined);
    // Loading may finish after `main` has returned, so this polls up to 50 times at 10 ms, about
    // half a second, and leaves the verdict to the assertion below.
    for (let i = 0; i < 50 && appStateHolders().alertOutbox.state.pending === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(appStateHolders().alertOutbox.state.pending).toBe(1);
  });

  it('a failing service configuration is logged and the app still starts', async () => {
    // A level below the limit, so that the configuration is attempted and can fail.
    fakeDevice.sdkLevel = 30;
    fakeBackgroundService.failConfigure = true;
    const runApp = jest.fn();
    await main(runApp);
    expect(logs).toContain('--- Error al iniciar el servicio background');
    expect(runApp).toHaveBeenCalled();
  });

  it('stops before the app when the environment file is empty', async () => {
    setFakeEnvText('');
    const runApp = jest.fn();
    // A failed environment is not logged and skipped like a failing service: `main` rejects and
    // the app callback is never reached.
    await expect(main(runApp)).rejects.toThrow();
    expect(runApp).not.toHaveBeenCalled();
  });
});

describe('a start that never hangs', () => {
  // The failures are wrapped in functions so that they are switched on inside the test and not
  // while the table is being built. The log lines are compared by their beginning, since the
  // error's own text follows.
  it.each([
    ['the Firebase core', () => (fakeFirebase.failInitialize = true), '--- Error al iniciar Firebase: '],
    ['the notifications', () => (fakeNotifications.failChannel = true), '--- Error al iniciar las notificaciones: '],
  ])('a failing set-up of %s is logged and the app starts without it', async (_what, fail, line) => {
    fakeDevice.sdkLevel = 33;
    fail();
    const runApp = jest.fn();
    await main(runApp);
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(logs.some((logged) => logged.startsWith(line))).toBe(true);
    // The later steps still ran.
    expect(fakeBackgroundLocation.settings).toMatchObject({ intervalMs: 10_000 });
    expect(fakeBackgroundService.configured).toMatchObject({ notificationId: 112233 });
  });

  it('a set-up that never answers holds the start only for its time limit', async () => {
    // This promise never settles, so only the time limit can let start-up continue.
    jest.spyOn(firebaseCore, 'initialize').mockReturnValue(new Promise(() => undefined));
    const runApp = jest.fn();
    // The limit of 50 ms appears in the log line as 0.05 s; `undefined` leaves the binding
    // callback at its default.
    await main(runApp, undefined, 50);
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(logs).toContain('--- Firebase: sin respuesta en 0.05 s, la app sigue sin esperar');
    expect(fakeNotifications.channels.at(-1)).toMatchObject({ key: 'basic_channel' });
  });
});

describe('a launch for a message, out of sight', () => {
  // Read while the tests are being collected, before the set-up below overwrites it.
  const initialState = AppState.currentState;
  let changeListeners: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    changeListeners = [];
    // Keeps the listeners so that the test can send state changes itself. `remove` builds a new
    // array, so a listener may unsubscribe during the `forEach` that is calling it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changeListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => (changeListeners = changeListeners.filter((other) => other !== listener)) };
    });
    AppState.currentState = 'background';
  });
  afterEach(() => {
    // A plain assignment is not undone by restoring mocks, so it is put back by hand.
    AppState.currentState = initialState;
  });

  it('starts nothing until the app comes to the front', async () => {
    fakePush.launchedInBackground = true;
    const start = jest.fn(async () => undefined);
    // Not awaited yet, because it cannot resolve before the app becomes active.
    const started = startWhenInForeground(start);
    // Leaves time for the launch check to answer; without the pause the next line would pass even
    // if the gate did not hold.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(start).not.toHaveBeenCalled();
    changeListeners.forEach((listener) => listener('inactive'));
    expect(start).not.toHaveBeenCalled();
    // The property and the event change together, as they do on a device, so either source gives
    // the same answer.
    AppState.currentState = 'active';
    changeListeners.forEach((listener) => listener('active'));
    await started;
    expect(start).toHaveBeenCalledTimes(1);
    // The listener must be gone, or a later return to the front could start the app a second time.
    expect(changeListeners).toHaveLength(0);
  });

  // The state is still "background" here, so it is the check's answer that decides. A failing
  // check counts as a normal launch, since waiting on it could leave the app unstarted.
  it.each([false, 'fails'] as const)('starts at once when the check answers %p', async (answer) => {
    fakePush.launchedInBackground = answer;
    const start = jest.fn(async () => undefined);
    await startWhenInForeground(start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
