/*
 * Reads a municipality and its list of areas from server JSON into a frozen object, and also
 * offers a made-up entry that stands for all of them. Coordinates stay as optional text and are
 * not parsed here. Each area is built by `AreaData`, so its rules apply to the nested records as
 * well.
 */
import { AreaData } from '#/models/AreaData';
import { JsonReader } from '#/models/jsonReader';
import { textForm } from '#/models/textForm';

export interface MunicipalityFields {
  id: string;
  description: string;
  numbers?: string | null;
  latitude?: string | null;
  longitude?: string | null;
  webPage?: string | null;
  logo?: string | null;
  areas?: readonly AreaData[];
}

/** A municipality with the areas it serves. */
export class MunicipalityData {
  readonly id: string;
  readonly description: string;
  readonly numbers: string | null;
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly webPage: string | null;
  readonly logo: string | null;
  readonly areas: readonly AreaData[];

  constructor(fields: MunicipalityFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.numbers = fields.numbers ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.webPage = fields.webPage ?? null;
    this.logo = fields.logo ?? null;
    // The list is copied before it is frozen, so the caller's array stays editable and later
    // changes to it do not show up here.
    this.areas = Object.freeze([...(fields.areas ?? [])]);
    Object.freeze(this);
  }

  /** Stands for every municipality in the choosers; never comes from the server. */
  static all(): MunicipalityData {
    // Only these two fields are given, so the optional texts are null and `areas` is an empty
    // list.
    return new MunicipalityData({ id: '', description: 'Todas las municipalidades' });
  }

  static fromJson(json: unknown, record = 'MunicipalityData'): MunicipalityData {
    const r = new JsonReader(record, json);
    // A missing list counts as no areas. The index goes into the record name, so trouble in the
    // third area is reported under "MunicipalityData.areas[2]"; nothing catches it here, so one
    // unreadable area fails the whole municipality.
    const areas = (r.optionalArray('areas') ?? []).map((area, index) =>
      AreaData.fromJson(area, `${record}.areas[${index}]`),
    );
    return new MunicipalityData({
      id: r.string('id'),
      description: r.string('description'),
      numbers: r.optionalString('numbers'),
      latitude: r.optionalString('latitude'),
      longitude: r.optionalString('longitude'),
      webPage: r.optionalString('web_page'),
      logo: r.optionalString('logo'),
      areas,
    });
  }

  toString(): string {
    return (
      `MunicipalityData(id: ${this.id}, description: ${this.description}, numbers: ${textForm(this.numbers)}, ` +
      `latitude: ${textForm(this.latitude)}, longitude: ${textForm(this.longitude)}, webPage: ${textForm(this.webPage)}, ` +
      `logo: ${textForm(this.logo)}, areas: ${textForm(this.areas)})`
    );
  }
}
