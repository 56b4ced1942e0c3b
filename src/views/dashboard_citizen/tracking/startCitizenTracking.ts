import { LiveAnnounceProps, showCustomAnnounce } from '#/controls/CustomAnnounce';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import type { TrackingCubit } from '#/state/tracking/TrackingCubit';

const title = 'Solicitud de permiso de ubicación en segundo plano';
const message =
  'Velto solicita permiso para acceder a la ubicación en segundo plano para realizar el seguimiento de la ubicación del usuario durante un período de 30 minutos, incluso cuando la aplicación no está en uso. El usuario puede cancelar el seguimiento en cualquier momento.';

/**
 * The accompaniment button while nothing is tracked: explains the background location request;
 * "Continuar" (busy while the start is on its way) starts the accompaniment and closes the
 * explanation, "Cancelar" only closes it. Resolves when the explanation has closed.
 */
export async function startCitizenTracking(tracking: TrackingCubit, defaultIncidentType: string): Promise<void> {
  const props = new LiveAnnounceProps({
    title,
    message,
    continueBusy: tracking.state.isTrackingRequestBusy,
    onContinue: (modal) => {
      void tracking.startCitizenTracking(defaultIncidentType).then(async (outcome) => {
        if (outcome === 'busy') return;
        modal.close();
        if (outcome !== 'failed') return;
        await CustomNotify.show({
          type: CustomNotifyType.warning,
          title: 'Error al iniciar el seguimiento del ciudadano',
          message: 'No se pudo iniciar el seguimietno del ciudadano, inténtalo más tarde.',
        });
      });
    },
  });
  const stop = tracking.subscribe((state) => props.update({ continueBusy: state.isTrackingRequestBusy }));
  try {
    await showCustomAnnounce(props);
  } finally {
    stop();
  }
}

/** The accompaniment button: ends a running accompaniment, else asks to start one. */
export async function toggleCitizenTracking(tracking: TrackingCubit, defaultIncidentType: string): Promise<void> {
  if (tracking.state.isTracking) await tracking.endCitizenTracking();
  else await startCitizenTracking(tracking, defaultIncidentType);
}
