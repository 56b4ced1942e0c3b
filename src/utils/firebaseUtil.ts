import { notifications } from '#/platform/notifications';

/** Deletes the device's push token at the push service; logs and never fails. */
export async function deleteFcmToken(): Promise<void> {
  try {
    await notifications.deleteToken();
    console.log('--- FCM Token borrado');
  } catch (error) {
    console.log(`--- Error al borrar el token FCM: ${error instanceof Error ? error.message : String(error)}`);
  }
}
