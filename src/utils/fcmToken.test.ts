/*
 * Follows the device token through registration with the API, storage under "fcm" and deletion,
 * using fake push and storage modules and a loopback server. It also covers the push channel,
 * whose address derives from the API address. Captured logs are checked throughout, because the
 * token must not appear in them.
 */
import { fakePush } from '#/platform/push/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { captureLogs } from '#/test/captureLogs';
import { useEnvironment, useLoopbackServer } from '#/test/loopbackServer';
import { deleteFcmToken, pushChannelUrl, sendFCM } from '#/utils/fcmToken';

const server = useLoopbackServer();
const logs = captureLogs();
const deviceToken = 'fcm-device-token-1';

beforeEach(() => fakeSecureStore.reset({ accessToken: 'access-1' }));

describe('sendFCM', () => {
  it.each([
    ['the API takes the token', 201, 'fcm-device-token-1'],
    ['the API refuses it', 400, undefined],
  ])('when %s, stores "fcm" only on success and never logs the token', async (_, status, stored) => {
    // The backend answers with the registration, token included.
    server.handler = (request) => ({ status, body: { id: 'd1', device_token: (request.json as { device_token: string }).device_token } });
    await sendFCM();
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.json])).toEqual([
      ['POST', '/register_devices/', 'Bearer access-1', { device_token: deviceToken }],
    ]);
    expect(fakeSecureStore.values.get('fcm')).toBe(stored);
    // Without this the next check would pass on an empty log and prove nothing.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.filter((line) => line.includes(deviceToken))).toEqual([]);
    if (stored) expect(logs).toContain('--- FCM token: {"id":"d1","device_token":"***"}');
  });

  it('registers nothing when the device has no token', async () => {
    // With no token there is nothing to send, so neither a request nor a stored value may result.
    fakePush.token = null;
    await sendFCM();
    expect(server.requests).toEqual([]);
    expect(fakeSecureStore.values.has('fcm')).toBe(false);
  });

  it('points a device without messaging service at the channel beside the API, read with the current sign-in', async () => {
    await sendFCM();
    const [channel] = fakePush.channels;
    expect(channel.url).toBe(`${server.url.replace('http', 'ws')}/ws/push/`);
    // The channel holds a function, not a copied token: changing the store after registration must
    // change what it returns.
    fakeSecureStore.values.set('accessToken', 'access-2');
    expect(await channel.accessToken()).toBe('access-2');
  });

  // The secure scheme must carry over, https to wss, and a path such as /api stays in front of
  // /ws/push/.
  it.each([
    ['http://127.0.0.1:8000', 'ws://127.0.0.1:8000/ws/push/'],
    ['https://api.velto.example/api', 'wss://api.velto.example/api/ws/push/'],
  ])('the channel of %s is %s', (api, channel) => {
    useEnvironment(api);
    expect(pushChannelUrl()).toBe(channel);
  });
});

describe('deleteFcmToken', () => {
  it.each([
    [false, '--- FCM Token borrado'],
    [true, '--- Error al borrar el token FCM: delete failed'],
  ])('with a failing service %p logs %p and never raises', async (fail, line) => {
    fakePush.failDelete = fail;
    await expect(deleteFcmToken()).resolves.toBeUndefined();
    expect(fakePush.tokenDeletes).toBe(1);
    // Comparing the whole log also rules out a success line after a failed delete.
    expect(logs).toEqual([line]);
  });
});
