/*
 * Reads an incident type, with the area it belongs to, from server JSON into a frozen object. The
 * server's keys differ from the field names: `description` becomes `name` and `code` becomes
 * `incidenceName`. The default images are exported because incident records fall back to the same
 * ones.
 */
import { AreaData } from '#/models/AreaData';
import { JsonReader } from '#/models/jsonReader';

export const defaultDetailImage = 'assets/images/velto_app_logo.png';
export const defaultMapImage = 'assets/images/mark_accident.png';

export interface EventTypeFields {
  id: string;
  name: string;
  incidenceName: string;
  detailImage?: string;
  mapImage?: string;
  placeholderText: string;
  area: AreaData;
}

/** An incident type. */
export class EventType {
  readonly id: string;
  readonly name: string;
  /** Stable code of the type, such as "GREEN_AREA". */
  readonly incidenceName: string;
  readonly detailImage: string;
  readonly mapImage: string;
  readonly placeholderText: string;
  readonly area: AreaData;

  constructor(fields: EventTypeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.incidenceName = fields.incidenceName;
    // Only a missing value gets the default; an empty text passed to the constructor is kept.
    this.detailImage = fields.detailImage ?? defaultDetailImage;
    this.mapImage = fields.mapImage ?? defaultMapImage;
    this.placeholderText = fields.placeholderText;
    this.area = fields.area;
    Object.freeze(this);
  }

  static fromJson(json: unknown, record = 'EventType'): EventType {
    const r = new JsonReader(record, json);
    // The reader returned here is not kept: `AreaData.fromJson` makes its own from the raw value,
    // under the name "EventType.area" by default, so a failure shows where it arose.
    r.object('area');
    return new EventType({
      id: r.string('id'),
      name: r.string('description'),
      incidenceName: r.string('code'),
      detailImage: r.optionalString('detail_image') ?? undefined,
      mapImage: r.optionalString('map_image') ?? undefined,
      placeholderText: r.string('placeholder_mobile_text'),
      area: AreaData.fromJson(r.raw('area'), `${record}.area`),
    });
  }

  toString(): string {
    return (
      `EventType(id: ${this.id}, name: ${this.name}, incidenceName: ${this.incidenceName}, ` +
      `detailImage: ${this.detailImage}, mapImage: ${this.mapImage})`
    );
  }
}
