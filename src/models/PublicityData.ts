/*
 * Holds a municipality's announcement as a frozen record with a fixed row of picture slots.
 * Reading from JSON and copying with changes both end in the constructor, which fills in the
 * defaults and brings the pictures to their fixed length, so the same rules hold for each instance
 * however it is made.
 */
import { JsonReader } from '#/models/jsonReader';
import { MunicipalityData } from '#/models/MunicipalityData';
import { textForm } from '#/models/textForm';

/**
 * The order sets the slot of each picture and the length sets the number of slots: image_02 alone
 * gives [null, null, url, null, null].
 */
const pictureKeys = ['image', 'image_01', 'image_02', 'image_03', 'image_04'] as const;

export interface PublicityFields {
  id: string;
  municipality: MunicipalityData;
  timestamp: string;
  userId?: string;
  userName?: string;
  description?: string | null;
  pictures?: readonly (string | null)[];
  comments?: number | null;
}

/** One announcement of a municipality. */
export class PublicityData {
  readonly id: string;
  readonly municipality: MunicipalityData;
  /** ISO-8601 publication time. */
  readonly timestamp: string;
  readonly userId: string;
  readonly userName: string;
  readonly description: string | null;
  /** Always five entries, null where there is no picture. */
  readonly pictures: readonly (string | null)[];
  readonly comments: number | null;

  constructor(fields: PublicityFields) {
    this.id = fields.id;
    this.municipality = fields.municipality;
    this.timestamp = fields.timestamp;
    this.userId = fields.userId ?? '';
    this.userName = fields.userName ?? '';
    this.description = fields.description ?? null;
    // Works on a copy, so the caller's list is neither padded nor frozen; entries past the fifth
    // are dropped.
    const pictures = [...(fields.pictures ?? [])].slice(0, pictureKeys.length);
    while (pictures.length < pictureKeys.length) pictures.push(null);
    this.pictures = Object.freeze(pictures);
    this.comments = fields.comments ?? null;
    Object.freeze(this);
  }

  /** A copy with some fields replaced (a comment count raised on screen). */
  copyWith(changes: Partial<PublicityFields>): PublicityData {
    // A key given as undefined still overrides the old value, so { comments: undefined } ends as
    // null.
    return new PublicityData({ ...this, ...changes });
  }

  static fromJson(json: unknown): PublicityData {
    const r = new JsonReader('PublicityData', json);
    // Called only for its check: a missing or null municipality is reported under this record's
    // own key before the raw value is handed on.
    r.object('municipality_data');
    const author = r.optionalObject('created_by');
    return new PublicityData({
      id: r.string('id'),
      municipality: MunicipalityData.fromJson(r.raw('municipality_data'), 'PublicityData.municipality_data'),
      timestamp: r.string('created'),
      // Without an author, or without its keys, the texts are empty rather than missing.
      userId: author ? (author.optionalString('id') ?? '') : '',
      userName: author ? (author.optionalString('names') ?? '') : '',
      description: r.optionalString('description'),
      pictures: pictureKeys.map((key) => r.optionalString(key)),
      comments: r.optionalInteger('comments'),
    });
  }

  toString(): string {
    return (
      `PublicityData(id: ${this.id}, municipality: ${textForm(this.municipality)}, timestamp: ${this.timestamp}, ` +
      `userId: ${this.userId}, userName: ${this.userName}, description: ${textForm(this.description)}, ` +
      `pictures: ${textForm(this.pictures)})`
    );
  }
}
