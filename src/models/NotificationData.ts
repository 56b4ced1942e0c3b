/*
 * Holds an inbox entry and converts it to and from plain JSON. `toJson` and `fromJson` use the
 * same keys, so a key renamed in one must be renamed in the other, and entries already saved would
 * still carry the old one.
 */
import { JsonReader } from '#/models/jsonReader';
import { parseIso, toLocalIso } from '#/utils/localDate';

/** One entry of the on-device inbox. */
export class NotificationData {
  constructor(
    readonly label: string,
    readonly iconPath: string,
    readonly date: Date,
    readonly userId: string,
    /** The incident the message was about, so a tap can open it; null for older entries and plain messages. */
    readonly incidentId: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationData {
    const r = new JsonReader('NotificationData', json);
    const dateText = r.string('date');
    let date: Date | undefined;
    // A throw from `parseIso` ends in the same field failure as a missing result.
    try {
      date = parseIso(dateText);
    } catch {
      date = undefined;
    }
    if (!date) return r.fail('date', 'is not an ISO-8601 date');
    return new NotificationData(r.string('label'), r.string('iconPath'), date, r.string('userId'), r.optionalString('incidentId'));
  }

  toJson(): { label: string; iconPath: string; date: string; userId: string; incidentId?: string } {
    const json = { label: this.label, iconPath: this.iconPath, date: toLocalIso(this.date), userId: this.userId };
    // The key is left out when there is no incident, and `fromJson` reads it as optional, so such
    // an entry comes back with null.
    return this.incidentId === null ? json : { ...json, incidentId: this.incidentId };
  }

  toString(): string {
    return `NotificationData(label: ${this.label}, iconPath: ${this.iconPath}, date: ${toLocalIso(this.date)}, userId: ${this.userId})`;
  }
}
