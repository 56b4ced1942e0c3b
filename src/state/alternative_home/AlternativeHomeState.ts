import { stateRecord } from '#/state/stateRecord';

/** The feedback of the simplified home. */
export class AlternativeHomeState extends stateRecord({ title: '', subtitle: '', isAlertSent: false }) {}
