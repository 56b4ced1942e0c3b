import { IncidentData } from '#/models/IncidentData';
import { Cubit } from '#/state/Cubit';

/** The incidents found by the last area scan; survives tab changes. */
export class ScannerCubit extends Cubit<readonly IncidentData[]> {
  constructor() {
    super(Object.freeze([]));
  }

  /**
   * Reads each incident object. An element that the reader rejects ends the load: the incidents
   * read before it are published and the error goes on to the caller.
   */
  loadIncidents(list: unknown): void {
    if (!Array.isArray(list)) throw new TypeError('The scan answer is not a list');
    const read: IncidentData[] = [];
    try {
      for (const item of list) read.push(IncidentData.fromJson(item));
    } finally {
      this.emit(Object.freeze(read));
    }
  }
}
