/** Raised when a JSON value does not have the shape a record needs; names the key. */
export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
    this.name = 'RecordFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

const isObject = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Small typed reader over one JSON object; every accessor raises RecordFormatError. */
export class JsonReader {
  private readonly map: JsonMap;

  constructor(
    readonly record: string,
    value: unknown,
  ) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new RecordFormatError(record, '(root)', 'is not an object');
    }
    this.map = value as JsonMap;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.map, key);
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  fail(key: string, detail: string): never {
    throw new RecordFormatError(this.record, key, detail);
  }

  string(key: string): string {
    const value = this.map[key];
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
    if (!isObject(this.map[key])) this.fail(key, 'is not an object');
    return new JsonReader(`${this.record}.${key}`, this.map[key]);
  }

  array(key: string): unknown[] {
    const value = this.map[key];
    if (!this.has(key)) this.fail(key, 'is missing');
    if (!Array.isArray(value)) this.fail(key, 'is not a list');
    return value;
  }

  optionalObject(key: string): JsonReader | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!isObject(value)) this.fail(key, 'is not an object');
    return new JsonReader(`${this.record}.${key}`, value);
  }

  optionalInteger(key: string): number | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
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
