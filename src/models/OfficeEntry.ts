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
const objectOrEmpty = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const coordinate = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);

/** The office of an entry ({"sede": {...}}); null when its position is not a pair of decimal texts. */
export function readOfficeEntry(entry: unknown): OfficeEntry | null {
  const sede = objectOrEmpty(objectOrEmpty(entry).sede);
  const latitude = coordinate(sede.latitude);
  const longitude = coordinate(sede.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    description: text(sede.description),
    municipality: text(objectOrEmpty(sede.municipality).description),
    address: text(sede.address),
    phone: text(sede.phone),
    latitude,
    longitude,
  };
}
