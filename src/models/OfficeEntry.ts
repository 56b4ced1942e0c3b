import { isJsonObject, readNumber } from '#/models/jsonReader';

/** An entry of the office search as the citizen map shows it. */
export interface OfficeEntry {
  description: string;
  municipality: string;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const objectOrEmpty = (value: unknown): Record<string, unknown> => (isJsonObject(value) ? value : {});

/** The office of an entry ({"sede": {...}}); null when its position is not a pair of numbers. */
export function readOfficeEntry(entry: unknown): OfficeEntry | null {
  const sede = objectOrEmpty(objectOrEmpty(entry).sede);
  const latitude = readNumber(sede.latitude);
  const longitude = readNumber(sede.longitude);
  if (latitude === null || longitude === null) return null;
  return {
    description: text(sede.description),
    municipality: text(objectOrEmpty(sede.municipality).description),
    address: text(sede.address),
    phone: text(sede.phone),
    latitude,
    longitude,
  };
}
