/*
 * Takes the browser push adapter through one device's life on a local backend. The test registers
 * a device token, listens on the channel, has a citizen's alert attended by a worker and expects
 * one message and one inbox entry; after deleteToken() a second attended alert must add nothing.
 * Both sign-ins happen once in beforeAll, while beforeEach puts the citizen's token back in the
 * fake secure store, where the channel reads it. Delivery is asynchronous, so results are polled
 * with until().
 */
import WebSocket from 'ws';

import { IncidentData } from '#/models/IncidentData';
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { push } from '#/platform/push/index.web';
import type { PushMessage } from '#/platform/push/types';
import { RegisterDeviceService } from '#/services/RegisterDeviceService';
import { IncidentService } from '#/services/IncidentService';
import { NotificationSecureStorage } from '#/storage/NotificationSecureStorage';
import { useLocalStack } from '#/test/localStack';
import { useEnvironment } from '#/test/loopbackServer';
import { pushChannelUrl } from '#/utils/fcmToken';
import { NotificationUtils } from '#/utils/notificationUtils';

// The browser's adapter against the project's backend: registration, the channel and the inbox.
jest.setTimeout(60_000);

const stack = useLocalStack();
let citizenToken = '';
let workerToken = '';

beforeAll(async () => {
  citizenToken = await stack.login(stack.account('CIUDADANO'));
  workerToken = await stack.login(stack.account('MONITOREO'));
  // The adapter asks for the browser's WebSocket; it connects through the platform's connector.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});
afterAll(async () => {
  // Runs while the WebSocket global still exists and also after a failed test, so the adapter's
  // socket and retry timer do not outlive the suite.
  await push.deleteToken();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});
beforeEach(() => {
  useEnvironment(stack.apiUrl);
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${stack.apiUrl}`);
  // The channel's accessToken callback reads this token, and the inbox entry is later expected to
  // carry this userId.
  fakeSecureStore.reset({ accessToken: citizenToken, userId: 'citizen' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function alertAttended(): Promise<IncidentData> {
  const config = (await IncidentService.getAlertId()).data as { default_incident_type: string };
  const created = await IncidentService.createAlert(config.default_incident_type, -16.399246, -71.537042);
  const alert = IncidentData.fromJson(created.data);
  const form = new FormData();
  form.append('incident', alert.id);
  form.append('description', 'Patrulla en el lugar');
  // Posted directly with the worker's token, because the fake store holds the citizen's.
  const attended = await fetch(`${stack.apiUrl}/events/attention/`, { method: 'POST', headers: { Authorization: `Bearer ${workerToken}` }, body: form });
  expect(attended.status).toBe(201);
  return alert;
}

async function until<T>(read: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  // 100 reads with 50 ms pauses give up after about 5 s, or later if the reads are slow. undefined
  // alone means not yet, so callers must turn an empty list into undefined.
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe('push in the browser on the local stack', () => {
  it('a registered "web-" device gets the attention message and records it in the inbox; after sign-out nothing more arrives', async () => {
    const received: PushMessage[] = [];
    push.onMessage((message) => {
      received.push(message);
      void NotificationUtils.createNotification(message.data);
    });

    const deviceToken = await push.getToken();
    expect(deviceToken).toMatch(/^web-/);
    expect((await RegisterDeviceService.registerDevice({ device_token: deviceToken! })).status).toBe(true);
    push.listen({ url: pushChannelUrl(), accessToken: async () => fakeSecureStore.values.get('accessToken') ?? null });

    const alert = await alertAttended();
    const [message] = await until(() => (received.length ? received : undefined), 'the attention message');
    expect(message).toEqual({
      hasNotification: false,
      data: expect.objectContaining({ title: 'Tu alerta ha sido atendida', incident_id: alert.id }),
    });
    const [entry] = await until(async () => {
      const list = await NotificationSecureStorage.readNotificationList();
      return list.length ? list : undefined;
    }, 'the inbox entry');
    expect(entry).toMatchObject({ label: 'Tu alerta ha sido atendida', incidentId: alert.id, userId: 'citizen', iconPath: alert.iconPath });

    // Stops the socket but leaves the handler registered, so a message that still came through
    // would be added to received.
    await push.deleteToken();
    await alertAttended();
    // An absence cannot be polled for, so half a second is allowed for a stray message.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(received).toHaveLength(1);
  });
});
