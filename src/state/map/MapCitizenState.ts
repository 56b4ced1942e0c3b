import { stateRecord } from '#/state/stateRecord';

const empty = {
  title: '',
  subtitle: '',
  noticeText: '',
  noticeTitle: '',
  isAlertSent: false,
  isTrackingStarted: false,
  isTrackingEnded: false,
  isScanDone: false,
  isScanWaiting: false,
};

export type MapCitizenFields = typeof empty;

/** The feedback shown over the citizen map: mascot banner texts, the in-page notice and what happened. */
export class MapCitizenState extends stateRecord(empty) {}
