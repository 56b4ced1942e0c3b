import { AppColors } from '#/config/theme';
import type { AreaData } from '#/models/AreaData';
import type { EventType } from '#/models/EventType';
import { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import { isJsonObject, readNumber } from '#/models/jsonReader';
import type { MapPoint, MarkerGroup } from '#/platform/mapView/types';

import { forEachChild } from './realtimeTree';

const LOOK_AHEAD_MS = 60_000;
const HOUR_MS = 3_600_000;

/** The incidents of one snapshot that the worker may see, by layer. */
export interface IncidentSnapshot {
  /** Pending and attended, in the order delivered. */
  incidents: FirebaseIncidentData[];
  pending: FirebaseIncidentData[];
  attended: FirebaseIncidentData[];
}

export type DiagnosticLog = (line: string) => void;

/**
 * Shown when, counted from 60 s ahead of now, it is not in the future and at most 24 whole
 * hours old. A timestamp that cannot be read is not shown.
 */
export function allowTimeIncident(timestamp: string, now: number): boolean {
  return allowedAge(timestampMs(timestamp), now);
}

function allowedAge(created: number | null, now: number): boolean {
  if (created === null) return false;
  const age = now + LOOK_AHEAD_MS - created;
  return age >= 0 && Math.floor(age / HOUR_MS) <= 24;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const plainIso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{3})?(?:Z|[+-]\d{2}:\d{2})?$/;

// Local-time offsets by hour: a snapshot holds thousands of stamps, and asking the clock for each is slow.
const offsets = new Map<number, number>();
function offsetMinutesAt(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    offset = new Date(hour * HOUR_MS).getTimezoneOffset();
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset;
}

/** ISO 8601 text as milliseconds; without a zone designator it is local time. Null when unreadable. */
export function timestampMs(text: string): number | null {
  // The server's usual form is read by the engine's own (fast) parser, which also takes it as local time without a zone.
  // Days past the 28th take the full parser, which refuses dates such as the 31st of February.
  if (plainIso.test(text) && text.charCodeAt(8) < 51 && (text.charCodeAt(8) < 50 || text.charCodeAt(9) < 57)) {
    const ms = Date.parse(text);
    if (!Number.isNaN(ms)) return ms;
  }
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = m;
  const month = Number(mo) - 1;
  const day = Number(d);
  const asUtc = Date.UTC(
    Number(y),
    month,
    day,
    Number(h),
    Number(mi),
    Number(s),
    Math.round(Number(`0.${fraction}`) * 1000),
  );
  const check = new Date(Date.UTC(Number(y), month, day));
  if (
    check.getUTCMonth() !== month ||
    check.getUTCDate() !== day ||
    Number(h) > 24 ||
    Number(mi) > 59 ||
    Number(s) > 59
  )
    return null;
  if (zone) {
    if (zone === 'Z') return asUtc;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    return asUtc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  }
  // Local wall time: shift by the offset in force then, settling it once across a change of offset.
  let guess = asUtc + offsetMinutesAt(asUtc) * 60_000;
  const settled = offsetMinutesAt(guess);
  guess = asUtc + settled * 60_000;
  return guess;
}

interface KnownNode {
  incident: FirebaseIncidentData;
  created: number | null;
  drawable: boolean;
}

const text = (value: unknown, key: string) => (isJsonObject(value) ? value[key] : undefined);

/** The node holds exactly what the record was read from. */
function sameNode(incident: FirebaseIncidentData, node: unknown): boolean {
  if (!isJsonObject(node)) return false;
  return (
    node.id === incident.id &&
    node.status === incident.status &&
    node.latitude === incident.latitude &&
    node.longitude === incident.longitude &&
    node.created_at === incident.timestamp &&
    node.correlative === incident.correlative &&
    node.phone === incident.userPhone &&
    text(node.incident_type, 'id') === incident.typeId &&
    text(node.user, 'id') === incident.userId &&
    text(node.user, 'full_name') === incident.userName
  );
}

const emptySnapshot = (): IncidentSnapshot => ({ incidents: [], pending: [], attended: [] });

/**
 * Reads value after value of one area ("{data: incident key → node}"). A node that holds what it
 * held in the last value keeps its record, so a change of one incident costs a comparison for the others.
 */
export class AreaIncidentReader {
  private known = new Map<string, KnownNode>();
  /** Whether the last read found a record added, changed or gone since the one before. */
  changed = true;

  /** The area's incidents the worker may see, added to `into` (a new snapshot by default). */
  read(area: unknown, now: number, log?: DiagnosticLog, into: IncidentSnapshot = emptySnapshot()): IncidentSnapshot {
    const data = isJsonObject(area) ? area.data : undefined;
    const before = this.known;
    const kept = new Map<string, KnownNode>();
    let changed = false;
    forEachChild(data, (key, node) => {
      let entry = before.get(key);
      if (!entry || !sameNode(entry.incident, node)) {
        changed = true;
        let incident: FirebaseIncidentData;
        try {
          incident = FirebaseIncidentData.fromJson(node);
        } catch {
          log?.(`----- Skip Incident id: ${key}`);
          return;
        }
        entry = { incident, created: timestampMs(incident.timestamp), drawable: incidentPosition(incident) !== null };
      }
      kept.set(key, entry);
      const { incident } = entry;
      // A node whose place cannot be drawn is skipped like one that cannot be read.
      if (!allowedAge(entry.created, now) || !entry.drawable) {
        log?.(`----- Skip Incident id: ${incident.id}`);
        return;
      }
      if (incident.status === 'PENDING') {
        log?.(`----- Pending Incident id: ${incident.id}`);
        into.incidents.push(incident);
        into.pending.push(incident);
      } else if (incident.status === 'ATTENDED') {
        log?.(`----- Attended Incident id: ${incident.id}`);
        into.incidents.push(incident);
        into.attended.push(incident);
      } else {
        log?.(`----- Skip Incident id: ${incident.id}`);
      }
    });
    this.changed = changed || kept.size !== before.size;
    this.known = kept;
    return into;
  }
}

/** Reads snapshot after snapshot of the whole incidents tree ("area id → area") for one worker. */
export class IncidentSnapshotReader {
  private areas = new Map<string, AreaIncidentReader>();

  read(value: unknown, allowAreas: readonly AreaData[], now: number, log?: DiagnosticLog): IncidentSnapshot {
    const snapshot = emptySnapshot();
    const areas = new Map<string, AreaIncidentReader>();
    const allowed = new Set(allowAreas.map((area) => area.id));
    forEachChild(value, (areaId, area) => {
      if (!allowed.has(areaId)) {
        log?.(`---- Skip Area id: ${areaId}`);
        return;
      }
      log?.(`---- Allow Area id: ${areaId}`);
      const reader = this.areas.get(areaId) ?? new AreaIncidentReader();
      areas.set(areaId, reader);
      reader.read(area, now, log, snapshot);
    });
    this.areas = areas;
    return snapshot;
  }
}

/** One snapshot of the incidents tree read for one worker. */
export function readIncidentSnapshot(
  value: unknown,
  allowAreas: readonly AreaData[],
  now: number,
  log?: DiagnosticLog,
): IncidentSnapshot {
  return new IncidentSnapshotReader().read(value, allowAreas, now, log);
}

export function incidentPosition(incident: FirebaseIncidentData): MapPoint | null {
  const latitude = readNumber(incident.latitude);
  const longitude = readNumber(incident.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The type of an incident, else the first type; none only when there are no types. */
export function incidentEventType(types: readonly EventType[], typeId: string): EventType | undefined {
  return types.find((type) => type.id === typeId) ?? types[0];
}

/** Pending incidents close together share a bubble, and so do attended ones; the two never mix. */
export const INCIDENT_GROUPS: Record<'pending' | 'attended', MarkerGroup> = {
  pending: { key: 'pending', color: AppColors.error, label: (count) => `${count} incidencias pendientes` },
  attended: { key: 'attended', color: AppColors.primary, label: (count) => `${count} incidencias atendidas` },
};

/** What an incident marker shows, before its picture is fetched. */
export interface IncidentMarkerModel {
  id: string;
  incident: FirebaseIncidentData;
  position: MapPoint;
  /** Address of the type's map picture ("" without a type: the packaged picture). */
  iconAddress: string;
  label: string;
  group: MarkerGroup;
}

/**
 * Marker models of a list of incidents of one layer. `made` gives the model made before for a
 * record, if any, for the same types: an unchanged record of the same layer keeps it.
 */
export function incidentMarkerModels(
  incidents: readonly FirebaseIncidentData[],
  types: readonly EventType[],
  layer: 'pending' | 'attended',
  made?: (incident: FirebaseIncidentData) => IncidentMarkerModel | undefined,
): IncidentMarkerModel[] {
  const byId = new Map<string, EventType>();
  for (const type of types) if (!byId.has(type.id)) byId.set(type.id, type);
  // One text per type: thousands of markers share it.
  const labels = new Map<EventType | undefined, string>();
  const labelOf = (type: EventType | undefined) => {
    let label = labels.get(type);
    if (label === undefined) {
      label = `${layer === 'pending' ? 'Incidencia pendiente' : 'Incidencia atendida'}: ${type?.name ?? 'Incidencia'}`;
      labels.set(type, label);
    }
    return label;
  };
  const models: IncidentMarkerModel[] = [];
  for (const incident of incidents) {
    const before = made?.(incident);
    if (before && before.incident === incident && before.group === INCIDENT_GROUPS[layer]) {
      models.push(before);
      continue;
    }
    const position = incidentPosition(incident);
    if (position === null) continue;
    const type = byId.get(incident.typeId) ?? types[0];
    const model: IncidentMarkerModel = {
      id: `incident${incident.id}`,
      incident,
      position,
      iconAddress: type?.mapImage ?? '',
      label: labelOf(type),
      group: INCIDENT_GROUPS[layer],
    };
    models.push(model);
  }
  return models;
}

/** The element of the listed incidents with that id. */
export function searchIncident(
  incidents: readonly FirebaseIncidentData[],
  id: string,
): FirebaseIncidentData | undefined {
  return incidents.find((incident) => incident.id === id);
}
