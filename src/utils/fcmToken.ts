import { push } from '#/platform/push';
import type { PushChannel, PushPermission } from '#/platform/push/types';
import { RegisterDeviceService } from '#/services/RegisterDeviceService';
import { RegisterDeviceStorage } from '#/storage/RegisterDeviceStorage';
import { requireEnvValue } from '#/utils/dotEnv';
import { errorText } from '#/utils/errorText';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

// The parts of push registration without dialogs, so code without screens can use them.

export const isGranted = (status: PushPermission) => status === 'authorized';

/** True when the device's notification settings say "authorized". */
export async function checkFirebasePermission(): Promise<boolean> {
  return isGranted(await push.permissionStatus());
}

/** Asks the operating system for the notification permission; true when it is then "authorized". */
export async function requestFirebasePermission(): Promise<boolean> {
  return isGranted(await push.requestPermission());
}

/** The device's messaging token, or null. */
export async function getFirebaseToken(): Promise<string | null> {
  try {
    return await push.getToken();
  } catch (error) {
    console.log(`--- Error al obtener el token FCM: ${errorText(error)}`);
    return null;
  }
}

/** The local backend's push channel beside the API: "ws://host:port/ws/push/". */
export function pushChannelUrl(): string {
  const base = new URL(requireEnvValue('API_URL'));
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  return new URL('ws/push/', base).toString();
}

const pushChannel = (): PushChannel => ({
  url: pushChannelUrl(),
  accessToken: async () => (await SecureStorageUtil.read('accessToken')) ?? null,
});

/**
 * Registers the device's token with the API and keeps it once the API took it. Never raises and
 * never shows anything; the token itself stays out of the log.
 */
export async function sendFCM(): Promise<void> {
  try {
    const deviceToken = await getFirebaseToken();
    if (!deviceToken) return;
    // Where the device has no messaging service, messages come through the backend's channel.
    push.listen(pushChannel());
    const result = await RegisterDeviceService.registerDevice({ device_token: deviceToken });
    if (result.status !== true) return;
    await RegisterDeviceStorage.saveFCM(deviceToken);
    const answer = JSON.stringify(result.data ?? null).split(deviceToken).join('***');
    console.log(`--- FCM token: ${answer}`);
  } catch (error) {
    console.log(`--- Error al registrar el dispositivo: ${errorText(error)}`);
  }
}

/** Deletes the device's push token at the push service; logs and never fails. */
export async function deleteFcmToken(): Promise<void> {
  try {
    await push.deleteToken();
    console.log('--- FCM Token borrado');
  } catch (error) {
    console.log(`--- Error al borrar el token FCM: ${errorText(error)}`);
  }
}
