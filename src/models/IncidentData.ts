/*
 * Converts an incident or alert from server JSON into a frozen record, and that record into a flat
 * text map for a notification. `fromJson` is strict about the id, registration date, municipality
 * and location, and lenient about the type, user, status and attention time. Instances are never
 * edited: `copyWith` builds a new one through the same constructor, so the null defaults and
 * picture padding hold for copies too.
 */
import { defaultDetailImage, defaultMapImage } from '#/models/EventType';
import { JsonReader, RecordFormatError } from '#/models/jsonReader';
import { coordinateText, textForm } from '#/models/textForm';

export interface IncidentFields {
  id: string;
  iconPath: string;
  markPath: string;
  name: string;
  timestamp: string;
  municipalityId: string;
  adress: string;
  latitude: string;
  longitude: string;
  userId?: string | null;
  userName?: string | null;
  userEmail?: string | null;
  qualification?: string | null;
  description?: string | null;
  correlative?: string | null;
  pictures?: readonly (string | null)[];
  audioFile?: string | null;
  comments?: number | null;
  status?: IncidentStatus | null;
  attentionTime?: string | null;
}

/** Where an incident stands, when the server says: sent, received by the municipality, attended. */
export type IncidentStatus = 'pending' | 'received' | 'attended';

/**
 * The least number of picture slots in a record and the number `toJson` writes. `fromJson` lists
 * its slots by hand, so a change here must be made there as well.
 */
const pictureCount = 5;

/**
 * Several server words may share one status. Keys must be upper case, because `readIncidentStatus`
 * upper-cases the text before looking it up.
 */
const statusTexts: Record<string, IncidentStatus> = {
  PENDING: 'pending',
  RECEIVED: 'received',
  REPORTED: 'received',
  IN_PROGRESS: 'received',
  ATTENDED: 'attended',
};

/** The optional "status" of an incident object; servers that send none, or an unknown one, give null. */
export function readIncidentStatus(value: unknown): IncidentStatus | null {
  if (typeof value !== 'string') return null;
  // Spaces around the word and its case do not matter: " in_progress " becomes "IN_PROGRESS" and
  // gives 'received'.
  const key = value.trim().toUpperCase();
  // The own-key test makes an unknown word give null, where a plain lookup would give undefined.
  return Object.prototype.hasOwnProperty.call(statusTexts, key) ? statusTexts[key] : null;
}

/** An incident or an alert (an incident without description, pictures or audio). */
export class IncidentData {
  readonly id: string;
  readonly iconPath: string;
  readonly markPath: string;
  readonly name: string;
  readonly timestamp: string;
  readonly municipalityId: string;
  /** The municipality's name, not a street address. */
  readonly adress: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly userEmail: string | null;
  readonly qualification: string | null;
  readonly description: string | null;
  readonly correlative: string | null;
  readonly pictures: readonly (string | null)[];
  readonly audioFile: string | null;
  readonly comments: number | null;
  /** Null when the server does not say. */
  readonly status: IncidentStatus | null;
  /** ISO 8601 time of the attention, when attended and the server says. */
  readonly attentionTime: string | null;

  constructor(fields: IncidentFields) {
    this.id = fields.id;
    this.iconPath = fields.iconPath;
    this.markPath = fields.markPath;
    this.name = fields.name;
    this.timestamp = fields.timestamp;
    this.municipalityId = fields.municipalityId;
    this.adress = fields.adress;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.userId = fields.userId ?? null;
    this.userName = fields.userName ?? null;
    this.userEmail = fields.userEmail ?? null;
    this.qualification = fields.qualification ?? null;
    this.description = fields.description ?? null;
    this.correlative = fields.correlative ?? null;
    // Copies before padding and freezing, so the caller's array stays untouched. Two pictures
    // become two entries followed by three nulls; a list longer than five is kept whole.
    const pictures = [...(fields.pictures ?? [])];
    while (pictures.length < pictureCount) pictures.push(null);
    this.pictures = Object.freeze(pictures);
    this.audioFile = fields.audioFile ?? null;
    this.comments = fields.comments ?? null;
    this.status = fields.status ?? null;
    this.attentionTime = fields.attentionTime ?? null;
    Object.freeze(this);
  }

  /** A copy with some fields replaced (a rating or a comment count changed on screen). */
  copyWith(changes: Partial<IncidentFields>): IncidentData {
    // An undefined value in `changes` still overrides: `copyWith({ qualification: undefined })`
    // resets the rating to null.
    return new IncidentData({ ...this, ...changes });
  }

  static fromJson(json: unknown): IncidentData {
    const r = new JsonReader('IncidentData', json);
    console.log(`--- Municipality: ${textForm(r.raw('municipality'))}`);

    // The type may be missing altogether, and then both image paths and the name are empty texts.
    // The default images are used only when a type is there but lacks its own, and such a type
    // must have a `description`.
    const type = r.optionalObject('incident_type');
    const municipality = r.object('municipality');
    // The point comes longitude first: [-71.5, -16.4] gives longitude -71.5 and latitude -16.4.
    // Swapping the names here would move the incident to another place without any error.
    const [longitude, latitude] = coordinates(r);
    const user = r.optionalObject('from_user');

    return new IncidentData({
      id: r.string('id'),
      iconPath: type ? (type.optionalString('detail_image') ?? defaultDetailImage) : '',
      markPath: type ? (type.optionalString('map_image') ?? defaultMapImage) : '',
      name: type ? type.string('description') : '',
      timestamp: r.string('registration_date'),
      municipalityId: municipality.string('id'),
      adress: municipality.string('description'),
      latitude: coordinateText(latitude),
      longitude: coordinateText(longitude),
      // A missing user gives empty texts; a user without one of the keys gives null for it.
      userId: user ? user.optionalString('id') : '',
      userName: user ? user.optionalString('names') : '',
      userEmail: user ? user.optionalString('email') : '',
      qualification: r.optionalString('qualification'),
      description: r.optionalString('description'),
      correlative: r.optionalString('correlative'),
      pictures: [1, 2, 3, 4, 5].map((n) => r.optionalString(`picture_${n}`)),
      audioFile: r.optionalString('audio_file'),
      comments: r.optionalInteger('comments'),
      // Extras of newer servers: never a reason to drop the record.
      status: readIncidentStatus(r.raw('status')),
      attentionTime: optionalText(r.raw('attention_date')),
    });
  }

  /** Flat text map carried inside a local notification; not readable by fromJson. */
  toJson(): Record<string, string> {
    // The map holds only texts, so null is written as an empty text and the two cannot be told
    // apart afterwards. `municipalityId`, `audioFile`, `comments`, `status` and `attentionTime`
    // are not carried.
    const orEmpty = (value: string | null) => value ?? '';
    const json: Record<string, string> = {
      id: this.id,
      iconPath: this.iconPath,
      markPath: this.markPath,
      name: this.name,
      timestamp: this.timestamp,
      adress: this.adress,
      latitude: this.latitude,
      longitude: this.longitude,
      userId: orEmpty(this.userId),
      userName: orEmpty(this.userName),
      userEmail: orEmpty(this.userEmail),
      qualification: orEmpty(this.qualification),
      description: orEmpty(this.description),
      correlative: orEmpty(this.correlative),
    };
    // Keys count from 1 and the array from 0, so `picture_1` holds `pictures[0]`. Exactly five
    // keys are written, and any further pictures are left out.
    for (let n = 1; n <= pictureCount; n += 1) json[`picture_${n}`] = orEmpty(this.pictures[n - 1] ?? null);
    return json;
  }

  toString(): string {
    // A list of pairs keeps the output order fixed and lets `textForm` render every value alike.
    // The user's email and the status are among the fields not printed.
    const parts: [string, unknown][] = [
      ['iconPath', this.iconPath],
      ['markPath', this.markPath],
      ['name', this.name],
      ['timestamp', this.timestamp],
      ['adress', this.adress],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['userId', this.userId],
      ['userName', this.userName],
      ['qualification', this.qualification],
      ['description', this.description],
      ['correlative', this.correlative],
      ['pictures', this.pictures],
    ];
    return `IncidentData(id: ${this.id}${parts.map(([key, value]) => `, ${key}: ${textForm(value)}`).join('')})`;
  }
}

/**
 * Takes the raw value rather than using the reader, so a number or an object here gives null and
 * the record is still read.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The GeoJSON point's [longitude, latitude]. */
function coordinates(r: JsonReader): [number, number] {
  const location = r.object('location');
  const list = location.array('coordinates');
  // Two entries are the minimum; further ones, such as an altitude, are ignored.
  if (list.length < 2) location.fail('coordinates', 'has fewer than two numbers');
  const [longitude, latitude] = list;
  for (const value of [longitude, latitude]) {
    // Numeric text such as "-71.5" is refused too, as are NaN and the infinities, so
    // `coordinateText` receives finite numbers only.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RecordFormatError('IncidentData.location', 'coordinates', 'holds something other than a number');
    }
  }
  // The casts are needed because the checks in the loop narrow `value`, not the two destructured
  // names.
  return [longitude as number, latitude as number];
}
