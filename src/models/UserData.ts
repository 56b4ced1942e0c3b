/*
 * Reads a user from JSON into a frozen record, joining the name parts into one text and passing
 * the nested municipality and areas to their own readers. Identity rests on id and names alone, so
 * two readings of one user stay equal when the unit or the areas differ.
 */
import { AreaData } from '#/models/AreaData';
import { JsonReader } from '#/models/jsonReader';
import { MunicipalityData } from '#/models/MunicipalityData';
import { textForm } from '#/models/textForm';

/** A user as the current-user call gives it, with what a municipal worker may watch. */
export class UserData {
  readonly allowAreas: readonly AreaData[];

  constructor(
    readonly id: string,
    /** Given names and both surnames, trimmed. */
    readonly names: string,
    readonly allowMunicipality: MunicipalityData | null = null,
    allowAreas: readonly AreaData[] = [],
    readonly unit: string | null = null,
  ) {
    // Freezes a copy, which leaves the caller's array open to change.
    this.allowAreas = Object.freeze([...allowAreas]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserData {
    const r = new JsonReader('UserData', json);
    const names = `${r.string('names')} ${r.optionalString('last_name_fat') ?? ''} ${r.optionalString('last_name_mot') ?? ''}`;
    // The returned reader is dropped; the call makes a municipality of the wrong kind fail here,
    // under the key "municipality".
    r.optionalObject('municipality');
    const municipality = r.raw('municipality');
    const areas = (r.optionalArray('areas') ?? []).map((area, index) => AreaData.fromJson(area, `UserData.areas[${index}]`));
    return new UserData(
      r.string('id'),
      names.trim(),
      municipality === undefined || municipality === null
        ? null
        : MunicipalityData.fromJson(municipality, 'UserData.municipality'),
      areas,
      r.optionalString('unit'),
    );
  }

  /** Same user: same id and same names. */
  equals(other: unknown): boolean {
    return other instanceof UserData && other.id === this.id && other.names === this.names;
  }

  /**
   * Built from the same two fields as equals, so equal users get equal hashes.
   */
  hashCode(): number {
    return stringHash(this.id) ^ stringHash(this.names);
  }

  toString(): string {
    return (
      `UserData{id: ${this.id}, unit: ${textForm(this.unit)}, names: ${this.names}, ` +
      `allowMunicipality: ${textForm(this.allowMunicipality)}, allowAreas: ${textForm(this.allowAreas)}}`
    );
  }
}

function stringHash(text: string): number {
  let hash = 0;
  // Multiplies by 31 and adds each UTF-16 code unit, kept to signed 32 bits: "ab" gives 97 * 31 +
  // 98 = 3105.
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
