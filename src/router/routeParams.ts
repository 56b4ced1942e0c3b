import type { RouteName } from '#/router/routes';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isText = (value: unknown) => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

type Check = (params: Record<string, unknown>) => boolean;

// Screens that cannot be drawn without some of their params (an address typed, a reload, a link).
const required: Partial<Record<RouteName, Check>> = {
  IncidentScreen: (p) => isRecord(p.eventType) && isText(p.eventType.id),
  IncidentUbicacionMapScreen: (p) => isRecord(p.eventType) && isText(p.eventType.id) && Array.isArray(p.pictures),
  AttentionScreen: (p) => isText(p.incidentId),
  IncidentLinkScreen: (p) => isText(p.incidentId),
  HomeCitizenSimpleScreen: (p) => isText(p.municipalityId),
  ChatGroup: (p) => isRecord(p.group) && isText(p.group.id),
};

// Where a screen opened without its params goes instead.
const fallbacks: Partial<Record<RouteName, RouteName>> = {
  ChatGroup: 'MyGroupsScreen',
};

/** Whether route `name` has the params its screen needs. */
export function hasParams(name: RouteName, params: unknown): boolean {
  const check = required[name];
  return check === undefined || check(isRecord(params) ? params : {});
}

/** The route that takes the place of `name` when its params are missing. */
export function paramsFallback(name: RouteName): RouteName {
  return fallbacks[name] ?? 'HomeInitScreen';
}
