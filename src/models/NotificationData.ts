import { JsonReader } from '#/models/jsonReader';
import { parseIso, toLocalIso } from '#/utils/localDate';

/** One entry of the on-device inbox. */
export class NotificationData {
  constructor(
    readonly label: string,
    readonly iconPath: string,
    readonly date: Date,
    readonly userId: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationData {
    const r = new JsonReader('NotificationData', json);
    const dateText = r.string('date');
    let date: Date | undefined;
    try {
      date = parseIso(dateText);
    } catch {
      date = undefined;
    }
    if (!date) return r.fail('date', 'is not an ISO-8601 date');
    return new NotificationData(r.string('label'), r.string('iconPath'), date, r.string('userId'));
  }

  toJson(): { label: string; iconPath: string; date: string; userId: string } {
    return { label: this.label, iconPath: this.iconPath, date: toLocalIso(this.date), userId: this.userId };
  }

  toString(): string {
    return `NotificationData(label: ${this.label}, iconPath: ${this.iconPath}, date: ${toLocalIso(this.date)}, userId: ${this.userId})`;
  }
}
