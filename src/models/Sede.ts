import { JsonReader } from '#/models/jsonReader';

/** An emergency office whose phone the simplified home calls. */
export class Sede {
  constructor(
    readonly description: string,
    readonly phone: string,
  ) {
    Object.freeze(this);
  }

  /** Reads an entry of the office search ({"sede": {...}}). */
  static fromJson(json: unknown): Sede {
    const sede = new JsonReader('Sede', json).object('sede');
    // Offices without a phone come as null; the call card then has no number.
    const phone = sede.raw('phone') === null ? '' : sede.string('phone');
    return new Sede(sede.string('description'), phone);
  }

  toString(): string {
    return `Sede(description: ${this.description}, phone: ${this.phone})`;
  }
}
