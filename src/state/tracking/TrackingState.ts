import { stateRecord } from '#/state/stateRecord';

/** The accompaniment as the citizen maps show it: running, and a start on its way. */
export class TrackingState extends stateRecord({ isTracking: false, isTrackingRequestBusy: false }) {}
