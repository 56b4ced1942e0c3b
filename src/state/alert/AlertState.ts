/** Whether a rating of an alert's attention was just sent. */
export class AlertState {
  constructor(readonly isQualificationSent: boolean = false) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AlertState && other.isQualificationSent === this.isQualificationSent;
  }
}
