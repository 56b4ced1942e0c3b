import { stateRecord } from '#/state/stateRecord';

/** The feedback banner of the monitoring map. */
export class MapMunicipalityState extends stateRecord({ message: '', highlight: '', isAttended: false, isReported: false }) {}
