/** The feedback banner of the monitoring map. */
export class MapMunicipalityState {
  constructor(
    readonly message: string = '',
    readonly highlight: string = '',
    readonly isAttended: boolean = false,
    readonly isReported: boolean = false,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapMunicipalityState &&
      other.message === this.message &&
      other.highlight === this.highlight &&
      other.isAttended === this.isAttended &&
      other.isReported === this.isReported
    );
  }
}
