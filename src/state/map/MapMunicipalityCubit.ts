import { Cubit } from '#/state/Cubit';
import { MapMunicipalityState } from '#/state/map/MapMunicipalityState';

const FEEDBACK_MS = 5000;
const THANKS = '¡Gracias por brindar tu apoyo!';

/** Thanks the worker on the monitoring map after an attention or a report, for five seconds. */
export class MapMunicipalityCubit extends Cubit<MapMunicipalityState> {
  private readonly resets = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super(new MapMunicipalityState());
  }

  async feedbackAfterAttend(): Promise<void> {
    this.show(new MapMunicipalityState({ message: 'La incidencia ha sido atendida\n', highlight: THANKS, isAttended: true }));
  }

  async feedbackAfterReport(): Promise<void> {
    this.show(new MapMunicipalityState({ message: 'La incidencia ha sido reportada\n', highlight: THANKS, isReported: true }));
  }

  // Each feedback schedules its own reset; a later one does not cancel an earlier one.
  private show(state: MapMunicipalityState): void {
    this.emit(state);
    const timer = setTimeout(() => {
      this.resets.delete(timer);
      this.emit(new MapMunicipalityState());
    }, FEEDBACK_MS);
    this.resets.add(timer);
  }

  override close(): void {
    for (const timer of this.resets) clearTimeout(timer);
    this.resets.clear();
    super.close();
  }
}
