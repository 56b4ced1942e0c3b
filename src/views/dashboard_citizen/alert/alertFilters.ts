import type { EventType } from '#/models/EventType';
import type { IncidentData } from '#/models/IncidentData';

/** Some incident type is chosen in the filter. */
export function isTypeFilterActive(selectedTypes: readonly boolean[]): boolean {
  return selectedTypes.some(Boolean);
}

/** The alerts whose type name is one of the chosen types, in order. */
export function filterIncidentsByType(
  incidents: readonly IncidentData[],
  eventTypes: readonly EventType[],
  selectedTypes: readonly boolean[],
): IncidentData[] {
  const names = new Set(eventTypes.filter((_, index) => selectedTypes[index] === true).map((type) => type.name));
  return incidents.filter((incident) => names.has(incident.name));
}

/** The alerts whose type name, raw ISO time or municipality contains the text, ignoring case. */
export function filterIncidentsBySearch(incidents: readonly IncidentData[], search: string): IncidentData[] {
  const text = search.toLowerCase();
  return incidents.filter(
    (incident) =>
      incident.name.toLowerCase().includes(text) ||
      incident.timestamp.toLowerCase().includes(text) ||
      incident.adress.toLowerCase().includes(text),
  );
}

/** What the feed lists: every alert, unless a type filter or a search narrows it. */
export function shownIncidents(
  incidents: readonly IncidentData[],
  eventTypes: readonly EventType[],
  selectedTypes: readonly boolean[],
  search: string,
): readonly IncidentData[] {
  const byType = isTypeFilterActive(selectedTypes);
  const bySearch = search !== '';
  if (!byType && !bySearch) return incidents;
  const typed = byType ? filterIncidentsByType(incidents, eventTypes, selectedTypes) : incidents;
  return bySearch ? filterIncidentsBySearch(typed, search) : typed;
}
