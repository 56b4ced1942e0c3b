/** The feedback of the simplified home. */
export class AlternativeHomeState {
  constructor(
    readonly title: string = '',
    readonly subtitle: string = '',
    readonly isAlertSent: boolean = false,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AlternativeHomeState &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.isAlertSent === this.isAlertSent
    );
  }
}
