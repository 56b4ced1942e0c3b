import type { EventType } from '#/models/EventType';
import type { MunicipalityData } from '#/models/MunicipalityData';

export const typesPerPage = 6;

/**
 * The type pages of the type dialog: the types of the municipality's areas, in the server's
 * order, six to a page. Nothing without a municipality or when it lists no areas.
 */
export function alertTypePages(types: readonly EventType[], municipality: MunicipalityData | null): EventType[][] {
  if (!municipality || municipality.areas.length === 0) return [];
  const areaIds = new Set(municipality.areas.map((area) => area.id));
  const kept = types.filter((type) => areaIds.has(type.area.id));
  const pages: EventType[][] = [];
  for (let start = 0; start < kept.length; start += typesPerPage) pages.push(kept.slice(start, start + typesPerPage));
  return pages;
}

/** Columns of a page's grid: three, or as many as entries on a page of one or two. */
export function pageColumns(page: readonly unknown[]): number {
  return Math.max(1, Math.min(3, page.length));
}
