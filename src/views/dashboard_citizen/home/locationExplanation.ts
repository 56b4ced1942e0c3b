import { showCustomAnnounce } from '#/controls/CustomAnnounce';
import { locationIsGrandted, requestLocationPermission } from '#/utils/permissionManager';

const title = 'Solicitud de permiso de ubicación';
const message =
  'Velto recopila datos de ubicación para mostrar ubicaciones cercanas de comisarías, estaciones de bomberos, hospitales y otros servicios de emergencia, así como para visualizar incidencias y enviar alertas de seguridad, únicamente cuando la aplicación está en uso.';

/**
 * While location is not granted, explains why the maps want it (dismissible by a tap outside);
 * "Continuar" asks for it. Resolves when the explanation has closed, which it does whatever the
 * request answers, even when it fails.
 */
export async function showPermissionLocationAnnounce(): Promise<void> {
  if (await locationIsGrandted()) return;
  await showCustomAnnounce(
    {
      title,
      message,
      onContinue: (modal) => {
        void requestLocationPermission()
          .catch((error: unknown) => console.log(`--- requestLocationPermission failed: ${String(error)}`))
          .finally(() => modal.close());
      },
    },
    { barrierDismissible: true },
  );
}
