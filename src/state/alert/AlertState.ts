import { stateRecord } from '#/state/stateRecord';

/** Whether a rating of an alert's attention was just sent. */
export class AlertState extends stateRecord({ isQualificationSent: false }) {}
