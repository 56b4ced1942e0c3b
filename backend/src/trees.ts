/*
 * Turns database rows into the paths and nodes of the realtime tree and writes them there. The
 * path and node builders only shape data, while the publish functions read what they need through
 * ctx.repos and pass a whole node to ctx.realtime.set. publishAll builds the same shapes in bulk
 * and writes them at the parents of the single paths, so its object nesting has to match the path
 * templates segment by segment. Sign-in state goes under a root of its own.
 */
import type { Context } from './context.js';
import type { IncidentRow, UnitRow, UserRow } from './repositories/rows.js';
import { READER_TOKEN_SECONDS } from './realtime.js';
import { fullName } from './serialize.js';

/**
 * publishAll repeats these segments as nested objects: municipality id, `area`, area id, `data`,
 * incident id. Change both together, or single writes and full rewrites land in different places.
 */
export const incidentPath = (row: Pick<IncidentRow, 'municipality_id' | 'area_id' | 'id'>) =>
  `incidence/municipality/${row.municipality_id}/area/${row.area_id}/data/${row.id}`;
export const zonesPath = (municipalityId: string) => `prioritized_area/municipality/${municipalityId}/prioritized_area`;
export const unitPath = (municipalityId: string, unitId: string) => `provider/municipality/${municipalityId}/units/${unitId}`;
export const trackingPath = (incidentId: string) => `request-tracking/${incidentId}`;

/** A tracked position; the peer shows it only to staff of the alert's municipality. */
export const trackingNode = (municipalityId: string, latitude: number, longitude: number) => ({
  latitude: String(latitude),
  longitude: String(longitude),
  municipality: municipalityId,
});

/** An incident as the monitoring map reads it: every value is text. */
export function incidentNode(row: IncidentRow, user: UserRow | undefined) {
  // A correlative of 42 becomes '000042', and one longer than six digits is kept whole. A missing
  // user gives empty strings rather than absent keys, and the phone is filled in only once it is
  // verified.
  return {
    id: row.id,
    correlative: String(row.correlative).padStart(6, '0'),
    created_at: row.registration_date,
    incident_type: { id: row.incident_type_id },
    latitude: String(row.latitude),
    longitude: String(row.longitude),
    status: row.status,
    user: { id: user?.id ?? '', full_name: user ? fullName(user) : '' },
    phone: user?.cellphone_verified ? (user.cellphone ?? '') : '',
  };
}

export function publishIncident(ctx: Context, row: IncidentRow) {
  const user = row.from_user_id ? ctx.repos.users.byId(row.from_user_id) : undefined;
  return ctx.realtime.set(incidentPath(row), incidentNode(row, user));
}

/**
 * Any stored text other than 'true' or 'false', the empty one included, comes out as the text
 * 'None'.
 */
function progressValue(stored: string): boolean | string {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return 'None';
}

export function zonesTree(ctx: Context, municipalityId: string) {
  const tree: Record<string, unknown> = {};
  for (const zone of ctx.repos.monitoring.zonesOf(municipalityId)) {
    const units: Record<string, unknown> = {};
    for (const p of ctx.repos.monitoring.progressOfZone(zone.id)) {
      units[p.unit_id] = {
        id: p.unit_id,
        program_completed: progressValue(p.program_completed),
        tactical_stop_completed: p.tactical_stop_completed,
      };
    }
    // The area is stored as JSON text, so one malformed area throws here and no tree is built for
    // the municipality. `units` is left out when the zone has no progress rows.
    tree[zone.id] = { area: JSON.parse(zone.area), ...(Object.keys(units).length ? { units } : {}) };
  }
  return tree;
}

export function publishZones(ctx: Context, municipalityId: string) {
  return ctx.realtime.set(zonesPath(municipalityId), zonesTree(ctx, municipalityId));
}

export function publishUnit(ctx: Context, unit: UnitRow) {
  // A unit without stored state writes nothing, so this call leaves its node as it was.
  if (!unit.state) return Promise.resolve();
  return ctx.realtime.set(unitPath(unit.municipality_id, unit.id), JSON.parse(unit.state));
}

// Read by the peer alone: the sessions that ended and each account's sign-in generation.
const SESSIONS = '_sessions';
/**
 * The session becomes the last segment of a path: a slash would add a level, and characters such
 * as a dot are not allowed in realtime keys. Anything else gives null, and the caller then does
 * nothing.
 */
const sessionKey = (session: string) => (/^[A-Za-z0-9_-]{1,128}$/.test(session) ? session : null);

function sessionsTree(ctx: Context) {
  const generation: Record<string, { v: number; kept: string | null }> = {};
  for (const row of ctx.repos.realtimeSessions.generations()) generation[row.id] = { v: row.token_version, kept: row.kept_session };
  return { generation, ended: ctx.repos.realtimeSessions.ended() };
}

/** A sign-in session ended: the realtime sign-ins it was given stop reading at once. */
export function endRealtimeSession(ctx: Context, session: string) {
  const key = sessionKey(session);
  if (!key) return Promise.resolve();
  // In whole seconds, rounded up, so the mark lasts no less than READER_TOKEN_SECONDS from now.
  const until = Math.ceil(Date.now() / 1000) + READER_TOKEN_SECONDS;
  ctx.repos.realtimeSessions.end(key, until);
  return ctx.realtime.set(`${SESSIONS}/ended/${key}`, until);
}

/** An account's key changed: its realtime sign-ins of other sessions stop reading at once. */
export function publishSignInGeneration(ctx: Context, userId: string) {
  // The row is read afresh, so the new token version must be stored before this is called.
  const user = ctx.repos.users.byId(userId);
  if (!user) return Promise.resolve();
  return ctx.realtime.set(`${SESSIONS}/generation/${userId}`, { v: user.token_version, kept: user.kept_session });
}

/** Rewrites every tree from the database, so a restarted peer shows the same world. */
export async function publishAll(ctx: Context) {
  const since = new Date(Date.now() - 7 * 86_400_000).toISOString();
  const incidence: Record<string, { area: Record<string, { data: Record<string, unknown> }> }> = {};
  const rows = ctx.repos.incidents.since(since);
  // One lookup serves the reporters of all rows. Incidents without a reporter are filtered out
  // here and get an undefined user below.
  const users = ctx.repos.users.byIds(rows.map((r) => r.from_user_id).filter((id): id is string => !!id));
  for (const row of rows) {
    const areas = (incidence[row.municipality_id] ??= { area: {} }).area;
    (areas[row.area_id] ??= { data: {} }).data[row.id] = incidentNode(row, row.from_user_id ? users.get(row.from_user_id) : undefined);
  }
  const zones: Record<string, unknown> = {};
  const provider: Record<string, { units: Record<string, unknown> }> = {};
  for (const id of ctx.repos.catalog.allMunicipalityIds()) {
    const tree = zonesTree(ctx, id);
    if (Object.keys(tree).length) zones[id] = { prioritized_area: tree };
  }
  for (const unit of ctx.repos.monitoring.unitsWithState()) {
    (provider[unit.municipality_id] ??= { units: {} }).units[unit.id] = JSON.parse(unit.state!);
  }
  const tracking: Record<string, unknown> = {};
  for (const req of ctx.repos.tracking.active(new Date().toISOString())) {
    const last = ctx.repos.tracking.lastPosition(req.id);
    // A request with no position yet, or whose incident is not found, gets no tracking node.
    const incident = last && ctx.repos.incidents.byId(req.incident_id);
    if (last && incident) tracking[req.incident_id] = trackingNode(incident.municipality_id, last.latitude, last.longitude);
  }
  // The five roots do not overlap, so the writes can run together. If one fails, publishAll
  // rejects without waiting for the others.
  await Promise.all([
    ctx.realtime.set(SESSIONS, sessionsTree(ctx)),
    ctx.realtime.set('incidence/municipality', incidence),
    ctx.realtime.set('prioritized_area/municipality', zones),
    ctx.realtime.set('provider/municipality', provider),
    ctx.realtime.set('request-tracking', tracking),
  ]);
}
