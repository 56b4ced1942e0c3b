/** A kind of emergency office on the citizen map (police, hospital, ...). */
export class LocationType {
  constructor(
    /** Label of the toggle chip and prefix of the kind's marker ids. */
    readonly label: string,
    readonly iconAsset: string,
    readonly markerAsset: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LocationType(label: ${this.label}, iconAsset: ${this.iconAsset}, markerAsset: ${this.markerAsset})`;
  }
}
