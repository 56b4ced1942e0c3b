/** Raised when a JSON value does not have the shape a record needs; names the key. */
export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    // Gives messages such as PublicityData: "id" is not a string.
    super(`${record}: "${key}" ${detail}`);
    // Without this the name would be the inherited "Error"; the tests match on it.
    this.name = 'RecordFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonMap {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A number, or a decimal text such as a record's coordinate, as a finite number; null otherwise. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('') and Number('  ') are 0, so a blank text would otherwise pass as a coordinate of 0.
  if (typeof value !== 'string' || value.trim() === '') return null;
  // The whole text has to be numeric: "-16.39" gives -16.39, while "12abc" gives NaN and so null.
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Small typed reader over one JSON object; every accessor raises RecordFormatError. */
export class JsonReader {
  private readonly map: JsonMap;

  constructor(
    readonly record: string,
    value: unknown,
  ) {
    // There is no key to name at this level, so "(root)" stands in its place.
    if (!isJsonObject(value)) throw new RecordFormatError(record, '(root)', 'is not an object');
    this.map = value;
  }

  has(key: string): boolean {
    // Looks at own keys only, and goes through the prototype so that a JSON key called
    // "hasOwnProperty" cannot get in the way.
    return Object.prototype.hasOwnProperty.call(this.map, key);
  }

  /**
   * Unchecked: undefined for an absent key, null for a null one. Callers check the value
   * themselves or pass it on.
   */
  raw(key: string): unknown {
    return this.map[key];
  }

  /**
   * The return type never lets the compiler narrow a value after a failed check, so the accessors
   * need no casts.
   */
  fail(key: string, detail: string): never {
    throw new RecordFormatError(this.record, key, detail);
  }

  string(key: string): string {
    const value = this.map[key];
    // Absent and null are told apart: a null value passes this check and fails the next one as "is
    // not a string".
    if (!this.has(key)) this.fail(key, 'is missing');
    if (typeof value !== 'string') this.fail(key, 'is not a string');
    return value;
  }

  optionalString(key: string): string | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'is not a string');
    return value;
  }

  /**
   * Takes no numeric text: "5" is refused here, unlike in readNumber.
   */
  number(key: string): number {
    const value = this.map[key];
    if (!this.has(key)) this.fail(key, 'is missing');
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'is not a number');
    return value;
  }

  integer(key: string): number {
    const value = this.number(key);
    if (!Number.isInteger(value)) this.fail(key, 'is not a whole number');
    return value;
  }

  boolean(key: string): boolean {
    const value = this.map[key];
    if (!this.has(key)) this.fail(key, 'is missing');
    if (typeof value !== 'boolean') this.fail(key, 'is not a truth value');
    return value;
  }

  object(key: string): JsonReader {
    if (!this.has(key)) this.fail(key, 'is missing');
    if (!isJsonObject(this.map[key])) this.fail(key, 'is not an object');
    // The nested reader carries the path, so its errors read like PublicityData.municipality_data.
    return new JsonReader(`${this.record}.${key}`, this.map[key]);
  }

  /**
   * Checks only that the value is a list; its elements are left to the caller.
   */
  array(key: string): unknown[] {
    const value = this.map[key];
    if (!this.has(key)) this.fail(key, 'is missing');
    if (!Array.isArray(value)) this.fail(key, 'is not a list');
    return value;
  }

  optionalObject(key: string): JsonReader | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) this.fail(key, 'is not an object');
    return new JsonReader(`${this.record}.${key}`, value);
  }

  optionalInteger(key: string): number | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    // Only absent and null are excused; 1.5 or a text still fails in the strict accessor.
    return this.integer(key);
  }

  optionalBoolean(key: string): boolean | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    return this.boolean(key);
  }

  optionalArray(key: string): unknown[] | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    return this.array(key);
  }
}
