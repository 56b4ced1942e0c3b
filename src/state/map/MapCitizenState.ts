export interface MapCitizenFields {
  title: string;
  subtitle: string;
  noticeText: string;
  noticeTitle: string;
  isAlertSent: boolean;
  isTrackingStarted: boolean;
  isTrackingEnded: boolean;
  isScanDone: boolean;
  isScanWaiting: boolean;
}

const empty: MapCitizenFields = {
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

const keys = Object.keys(empty) as (keyof MapCitizenFields)[];

/** The feedback shown over the citizen map: mascot banner texts, the in-page notice and what happened. */
export class MapCitizenState implements MapCitizenFields {
  readonly title: string;
  readonly subtitle: string;
  readonly noticeText: string;
  readonly noticeTitle: string;
  readonly isAlertSent: boolean;
  readonly isTrackingStarted: boolean;
  readonly isTrackingEnded: boolean;
  readonly isScanDone: boolean;
  readonly isScanWaiting: boolean;

  constructor(fields: Partial<MapCitizenFields> = {}) {
    const all = { ...empty, ...fields };
    this.title = all.title;
    this.subtitle = all.subtitle;
    this.noticeText = all.noticeText;
    this.noticeTitle = all.noticeTitle;
    this.isAlertSent = all.isAlertSent;
    this.isTrackingStarted = all.isTrackingStarted;
    this.isTrackingEnded = all.isTrackingEnded;
    this.isScanDone = all.isScanDone;
    this.isScanWaiting = all.isScanWaiting;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MapCitizenState && keys.every((key) => other[key] === this[key]);
  }
}
