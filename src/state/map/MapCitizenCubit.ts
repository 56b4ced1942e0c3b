import { Cubit } from '#/state/Cubit';
import { type MapCitizenFields, MapCitizenState } from '#/state/map/MapCitizenState';

const feedbackDuration = 5000;

/** The application-wide feedback of the citizen map; every timed feedback clears itself. */
export class MapCitizenCubit extends Cubit<MapCitizenState> {
  constructor() {
    super(new MapCitizenState());
  }

  feedbackAfterAlert(): void {
    this.timed({ title: 'La alerta ha sido enviada\n', subtitle: '¡La ayuda llegará pronto!', isAlertSent: true });
  }

  feedbackStartCitizenTracking(): void {
    this.timed({ title: 'Tu ubicación fue enviada\n', subtitle: '¡Te estamos acompañando!', isTrackingStarted: true });
  }

  feedbackEndCitizenTracking(): void {
    this.timed({
      noticeText: 'Si sientes inseguridad actívalo nuevamente',
      noticeTitle: 'El seguimiento fue desactivado',
      isTrackingEnded: true,
    });
  }

  feedbackAfterScan(): void {
    this.timed({ title: 'Escaneamos la zona en 1km\n', subtitle: 'Revisa las alertas cercanas', isScanDone: true });
  }

  /** The scan is not due yet; stays until something else is shown. */
  feedbackDeniedScan(): void {
    this.emit(new MapCitizenState({ isScanWaiting: true }));
  }

  clear(): void {
    this.emit(new MapCitizenState());
  }

  // Each feedback schedules its own reset; a later one does not cancel an earlier schedule.
  private timed(fields: Partial<MapCitizenFields>): void {
    this.emit(new MapCitizenState(fields));
    setTimeout(() => this.emit(new MapCitizenState()), feedbackDuration);
  }
}
