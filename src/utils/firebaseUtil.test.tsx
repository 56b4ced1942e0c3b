/*
 * Drives registerFCM over a rendered navigator, with a fake push platform and a stubbed
 * registerDevice, so the tests see both the dialogs on screen and the registrations that come out.
 * The home screen is opened before the call, and where a dialog waits for an answer the test
 * presses its button to let the call finish. Registration runs on after registerFCM resolves, so
 * its call counts are polled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakePush } from '#/platform/push/fake';
import type { PushPermission } from '#/platform/push/types';
import { RegisterDeviceService } from '#/services/RegisterDeviceService';
import { renderWithNavigator } from '#/test/render';
import { useEnvironment } from '#/test/loopbackServer';
import { limitationNotices, registerFCM, resetPushNoticesForTests } from '#/utils/firebaseUtil';

const title = 'Solicitud de permiso de notificaciones';
let registrations: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  useEnvironment('http://127.0.0.1:1');
  // The flag behind the once-only notice lives in the module and would otherwise carry over from
  // one test to the next.
  resetPushNoticesForTests();
  registrations = jest.spyOn(RegisterDeviceService, 'registerDevice').mockResolvedValue({ status: true, data: {} });
});
afterEach(async () => {
  // The registrations started without waiting finish before the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Comes after the wait, so a registration still running meets the stub and not the real service.
  jest.restoreAllMocks();
});

async function open() {
  renderWithNavigator({ Home: () => <Text>Inicio</Text> });
  await screen.findByText('Inicio');
}

describe('registerFCM', () => {
  // In the cancelled row the fake would grant the permission, but the request is made only from
  // onContinue, so the status stays 'notDetermined' and neither check registers.
  it.each<[string, PushPermission, 'Continuar' | 'Cancelar', number]>([
    ['granted in the explanation: registered (twice, as both checks see the grant)', 'authorized', 'Continuar', 2],
    ['refused by the device', 'denied', 'Continuar', 0],
    ['the explanation cancelled', 'authorized', 'Cancelar', 0],
  ])('permission %s', async (_, answer, button, calls) => {
    fakePush.permission = 'notDetermined';
    fakePush.answerToRequest = answer;
    await open();
    let done = false;
    // Not awaited: the promise resolves only once the explanation has closed, which takes the
    // press below.
    void registerFCM().then(() => (done = true));
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByText(title)).toBeNull();
    await waitFor(() => expect(registrations).toHaveBeenCalledTimes(calls));
    if (calls) expect(registrations).toHaveBeenCalledWith({ device_token: 'fcm-device-token-1' });
  });

  it('with the permission already granted, registers without asking', async () => {
    await open();
    await act(() => registerFCM());
    await waitFor(() => expect(registrations).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(title)).toBeNull();
    expect(fakePush.permissionRequests).toBe(0);
  });

  it('in a browser that was refused: no question it cannot ask again, and the inbox channel still registers', async () => {
    // 'denied' with canAskAfterDenial false makes canAsk false, which skips the explanation;
    // deliversWithoutPermission alone then leads to sendFCM.
    Object.assign(fakePush, { permission: 'denied', deliversWithoutPermission: true, canAskAfterDenial: false });
    await open();
    await act(() => registerFCM());
    await waitFor(() => expect(registrations).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(title)).toBeNull();
    expect(fakePush.channels.map((c) => c.url)).toEqual(['ws://127.0.0.1:1/ws/push/']);
  });

  it('a browser that cannot show notifications says so once, not on every home', async () => {
    Object.assign(fakePush, { permission: 'unsupported', deliversWithoutPermission: true, limitation: 'noSystemNotifications' });
    await open();
    // Kept pending so that the notice can be found and dismissed before the call is awaited.
    const first = registerFCM();
    expect(await screen.findByText(limitationNotices.noSystemNotifications.message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await act(() => first);
    await act(() => registerFCM());
    expect(screen.queryByText(limitationNotices.noSystemNotifications.message)).toBeNull();
    expect(screen.queryByText(title)).toBeNull();
    // One registration per call: the notice is held back the second time, the registration is not.
    expect(registrations).toHaveBeenCalledTimes(2);
  });
});
