import { EventType } from '#/models/EventType';
import type { MunicipalityData } from '#/models/MunicipalityData';
import { Sede } from '#/models/Sede';

/** The municipal service categories of the simplified home, by incident type code. */
export type ServiceCategory = 'INFRASTRUCTURE' | 'PUBLIC_CLEANING' | 'GREEN_AREA';

/** The type of a category card: the type with that code, else the first type; none when there is no type. */
export function typeForCategory(types: readonly EventType[], code: ServiceCategory): EventType | undefined {
  return types.find((type) => type.incidenceName === code) ?? types[0];
}

/** The types of a list answer in the server's order; an element that cannot be read ends the list. */
export function readEventTypes(data: unknown, what = 'getAvailableIncidentType'): EventType[] {
  const types: EventType[] = [];
  if (!Array.isArray(data)) return types;
  try {
    for (const item of data) types.push(EventType.fromJson(item));
  } catch (error) {
    console.log(`--- ${what}: ${String(error)}`);
  }
  return types;
}

/** Entry `index` of an office search answer; none when the answer has fewer entries or cannot be read. */
export function sedeAt(answer: { status: boolean; data?: unknown }, index: number): Sede | undefined {
  if (answer.status !== true || !Array.isArray(answer.data) || index >= answer.data.length) return undefined;
  try {
    return Sede.fromJson(answer.data[index]);
  } catch (error) {
    console.log(`--- Office entry ${index}: ${String(error)}`);
    return undefined;
  }
}

/** The types the citizen may report: those of the municipality's areas when it is known with areas, else all. */
export function alternativeTypes(types: readonly EventType[], municipality: MunicipalityData | null): EventType[] {
  if (!municipality || municipality.areas.length === 0) return [...types];
  const areaIds = new Set(municipality.areas.map((area) => area.id));
  return types.filter((type) => areaIds.has(type.area.id));
}
