import { notifications } from '#/platform/notifications';
import { errorText } from '#/utils/errorText';

/** Deletes the device's push token at the push service; logs and never fails. */
export async function deleteFcmToken(): Promise<void> {
  try {
    await notifications.deleteToken();
    console.log('--- FCM Token borrado');
  } catch (error) {
    console.log(`--- Error al borrar el token FCM: ${errorText(error)}`);
  }
}
