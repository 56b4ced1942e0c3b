import type { Context, IncidentRow } from './context.js';
import { fullName } from './serialize.js';

type Row = Record<string, any>;

export const incidentPath = (row: Pick<IncidentRow, 'municipality_id' | 'area_id' | 'id'>) =>
  `incidence/municipality/${row.municipality_id}/area/${row.area_id}/data/${row.id}`;
export const zonesPath = (municipalityId: string) => `prioritized_area/municipality/${municipalityId}/prioritized_area`;
export const unitPath = (municipalityId: string, unitId: string) => `provider/municipality/${municipalityId}/units/${unitId}`;
export const trackingPath = (incidentId: string) => `request-tracking/${incidentId}`;

/** An incident as the monitoring map reads it: every value is text. */
export function incidentNode(ctx: Context, row: IncidentRow) {
  const user = row.from_user_id ? (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.from_user_id) as Row) : null;
  return {
    id: row.id,
    correlative: String(row.correlative).padStart(6, '0'),
    created_at: row.registration_date,
    incident_type: { id: row.incident_type_id },
    latitude: String(row.latitude),
    longitude: String(row.longitude),
    status: row.status,
    user: { id: user?.id ?? '', full_name: user ? fullName(user) : '' },
    phone: user?.cellphone ?? '',
  };
}

export function publishIncident(ctx: Context, row: IncidentRow) {
  return ctx.realtime.set(incidentPath(row), incidentNode(ctx, row));
}

function progressValue(stored: string): boolean | string {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return 'None';
}

export function zonesTree(ctx: Context, municipalityId: string) {
  const zones = ctx.db.prepare('SELECT * FROM risk_zones WHERE municipality_id = ? ORDER BY rowid').all(municipalityId) as Row[];
  const tree: Record<string, unknown> = {};
  for (const zone of zones) {
    const units: Record<string, unknown> = {};
    for (const p of ctx.db.prepare('SELECT * FROM zone_progress WHERE zone_id = ?').all(zone.id) as Row[]) {
      units[p.unit_id] = {
        id: p.unit_id,
        program_completed: progressValue(p.program_completed),
        tactical_stop_completed: p.tactical_stop_completed,
      };
    }
    tree[zone.id] = { area: JSON.parse(zone.area), ...(Object.keys(units).length ? { units } : {}) };
  }
  return tree;
}

export function publishZones(ctx: Context, municipalityId: string) {
  return ctx.realtime.set(zonesPath(municipalityId), zonesTree(ctx, municipalityId));
}

export function publishUnit(ctx: Context, unit: Row) {
  if (!unit.state) return Promise.resolve();
  return ctx.realtime.set(unitPath(unit.municipality_id, unit.id), JSON.parse(unit.state));
}

/** Rewrites every tree from the database, so a restarted peer shows the same world. */
export async function publishAll(ctx: Context) {
  const since = new Date(Date.now() - 7 * 86_400_000).toISOString();
  const incidence: Record<string, any> = {};
  const rows = ctx.db.prepare('SELECT * FROM incidents WHERE registration_date >= ?').all(since) as IncidentRow[];
  for (const row of rows) {
    const areas = ((incidence[row.municipality_id] ??= { area: {} }).area as Record<string, any>);
    ((areas[row.area_id] ??= { data: {} }).data as Record<string, unknown>)[row.id] = incidentNode(ctx, row);
  }
  const zones: Record<string, unknown> = {};
  const provider: Record<string, any> = {};
  for (const m of ctx.db.prepare('SELECT id FROM municipalities').all() as Row[]) {
    const tree = zonesTree(ctx, m.id);
    if (Object.keys(tree).length) zones[m.id] = { prioritized_area: tree };
  }
  for (const unit of ctx.db.prepare('SELECT * FROM units WHERE state IS NOT NULL').all() as Row[]) {
    ((provider[unit.municipality_id] ??= { units: {} }).units as Record<string, unknown>)[unit.id] = JSON.parse(unit.state);
  }
  const tracking: Record<string, unknown> = {};
  const now = new Date().toISOString();
  const active = ctx.db
    .prepare('SELECT * FROM tracking_requests WHERE stopped_at IS NULL AND ends_at > ?')
    .all(now) as Row[];
  for (const req of active) {
    const last = ctx.db
      .prepare('SELECT * FROM tracking_positions WHERE request_id = ? ORDER BY id DESC LIMIT 1')
      .get(req.id) as Row | undefined;
    if (last) tracking[req.incident_id] = { latitude: String(last.latitude), longitude: String(last.longitude) };
  }
  await Promise.all([
    ctx.realtime.set('incidence/municipality', incidence),
    ctx.realtime.set('prioritized_area/municipality', zones),
    ctx.realtime.set('provider/municipality', provider),
    ctx.realtime.set('request-tracking', tracking),
  ]);
}
