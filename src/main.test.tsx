import { main } from '#/main';
import { fakeBackgroundLocation } from '#/platform/backgroundLocation/fake';
import { fakeBackgroundService } from '#/platform/backgroundService/fake';
import { fakeDevice } from '#/platform/deviceInfo/fake';
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeFirebase } from '#/platform/firebase/fake';
import { fakeNotifications } from '#/platform/notifications/fake';
import { dotEnv } from '#/utils/dotEnv';

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  setFakeEnvText('IS_DEBUG=true\nAPI_URL_DEVELOPMENT=http://127.0.0.1:1');
  fakeBackgroundService.reset();
  fakeDevice.sdkLevel = null;
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('runs the steps in order and shows the app last', async () => {
    fakeDevice.sdkLevel = 33;
    const order: string[] = [];
    await main(
      () => order.push(`app env=${dotEnv.isLoaded} firebase=${fakeFirebase.initialized > 0}`),
      () => order.push(`binding env=${dotEnv.isLoaded}`),
    );
    expect(order).toEqual(['binding env=true', 'app env=true firebase=true']);
    expect(fakeNotifications.channels.at(-1)).toMatchObject({ key: 'basic_channel', name: 'Basic notifications' });
    expect(fakeBackgroundLocation.settings).toMatchObject({ intervalMs: 10_000, notificationChannel: 'Background Tracking' });
    expect(fakeBackgroundService.configured).toMatchObject({ autoStart: false, notificationId: 112233 });
    expect(fakeBackgroundService.running).toBe(false);
    expect(logs).toEqual(['--- Version android 33', '--- Servicio background iniciado']);
  });

  it.each([
    [34, ['--- Version android 34', '--- Version de android no soportada para servicio background'], false],
    [null, [], false],
  ])('with SDK level %p logs %p and leaves the service alone', async (level, lines, configured) => {
    fakeDevice.sdkLevel = level;
    await main(() => undefined);
    expect(logs).toEqual(lines);
    expect(fakeBackgroundService.configured !== undefined).toBe(configured);
  });

  it('a failing service configuration is logged and the app still starts', async () => {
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
    await expect(main(runApp)).rejects.toThrow();
    expect(runApp).not.toHaveBeenCalled();
  });
});
