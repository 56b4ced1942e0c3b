import { showCustomAnnounce } from '#/controls/CustomAnnounce';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { push } from '#/platform/push';
import type { PushLimitation, PushPermission } from '#/platform/push/types';
import { checkFirebasePermission, isGranted, requestFirebasePermission, sendFCM } from '#/utils/fcmToken';
import { errorText } from '#/utils/errorText';

export {
  checkFirebasePermission,
  deleteFcmToken,
  getFirebaseToken,
  requestFirebasePermission,
  sendFCM,
} from '#/utils/fcmToken';

const announceTitle = 'Solicitud de permiso de notificaciones';
const announceMessage =
  'Velto solicita permiso para enviar notificaciones al usuario con el fin de informarle cuando su alerta ha sido atendida o para comunicarle información importante de interés.';

export const limitationNotices: Record<PushLimitation, { title: string; message: string }> = {
  noSystemNotifications: {
    title: 'Notificaciones no disponibles',
    message:
      'Este navegador no puede mostrar notificaciones. Mientras Velto esté abierto, los avisos sobre tus alertas llegarán a tu bandeja de notificaciones.',
  },
  noDelivery: {
    title: 'Notificaciones no disponibles',
    message: 'Este navegador no puede recibir notificaciones de Velto. Revisa el estado de tus alertas en la sección Alertas.',
  },
};

let limitationTold = false;

async function tellLimitationOnce(): Promise<void> {
  const limitation = push.limitation();
  if (!limitation || limitationTold) return;
  limitationTold = true;
  await CustomNotify.show({ type: CustomNotifyType.warning, ...limitationNotices[limitation] });
}

function canAsk(status: PushPermission): boolean {
  if (status === 'unsupported') return false;
  return status !== 'denied' || push.canAskAfterDenial;
}

/**
 * Push registration when a home screen opens: explains and asks for the notification permission
 * while it is not granted, then registers the token. A device whose messages arrive without the
 * permission (a browser, through the backend's channel) registers either way. Resolves when the
 * explanation has closed; the registration itself goes on without being waited for.
 */
export async function registerFCM(): Promise<void> {
  await tellLimitationOnce();
  const status = await push.permissionStatus();
  if (!isGranted(status) && canAsk(status)) {
    await showCustomAnnounce(
      {
        title: announceTitle,
        message: announceMessage,
        onContinue: (modal) => {
          void requestFirebasePermission()
            .then((granted) => {
              if (granted) void sendFCM();
            })
            .catch((error: unknown) => console.log(`--- requestFirebasePermission failed: ${errorText(error)}`))
            .finally(() => modal.close());
        },
      },
      { barrierDismissible: true },
    );
  }
  if ((await checkFirebasePermission()) || push.deliversWithoutPermission) void sendFCM();
}

/** Only for tests: the once-only notice may be given again. */
export function resetPushNoticesForTests(): void {
  limitationTold = false;
}
