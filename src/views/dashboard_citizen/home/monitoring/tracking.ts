/*
 * Turns the tree of tracked positions into map lines and circles, kept apart by incident status.
 * readTrackingSnapshot walks the children of the tree, finds the matching incident through the
 * caller's callback and builds both shapes with the two create functions. No state is kept, so
 * each call returns a complete new set of layers.
 */
import { AppColors } from '#/config/theme';
import type { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import { isJsonObject, readNumber } from '#/models/jsonReader';
import type { MapCircle, MapPoint, MapPolyline } from '#/platform/mapView/types';

import { incidentPosition } from './incidentSnapshot';
import { childEntries } from './realtimeTree';

/**
 * A line and its circle are added together, so the two lists of one status have equal length and
 * the same index belongs to the same incident.
 */
export interface TrackingLayers {
  pendingPolylines: MapPolyline[];
  attendedPolylines: MapPolyline[];
  pendingCircles: MapCircle[];
  attendedCircles: MapCircle[];
}

/** Dotted line from the incident to the citizen's tracked position. */
export function createPolylineRequestTracking(incident: FirebaseIncidentData, tracked: MapPoint): MapPolyline | null {
  const from = incidentPosition(incident);
  if (from === null) return null;
  return { id: `polyline${incident.id}`, points: [from, tracked], color: AppColors.primary, gap: 10 };
}

/** Circle of 50 m at the citizen's tracked position. */
export function createCurrentUbicationMark(incident: FirebaseIncidentData, tracked: MapPoint): MapCircle {
  return {
    id: `circle${incident.id}`,
    center: tracked,
    radiusMetres: 50,
    fillColor: AppColors.primary,
    fillOpacity: 1,
    strokeColor: AppColors.primary,
    strokeWidth: 2,
  };
}

/** The accompaniment tree ("incident id → {latitude, longitude}") as lines and circles by layer. */
export function readTrackingSnapshot(
  value: unknown,
  searchIncident: (id: string) => FirebaseIncidentData | undefined,
): TrackingLayers {
  const layers: TrackingLayers = {
    pendingPolylines: [],
    attendedPolylines: [],
    pendingCircles: [],
    attendedCircles: [],
  };
  for (const [incidentId, node] of childEntries(value)) {
    if (!isJsonObject(node)) continue;
    const latitude = readNumber(node.latitude);
    const longitude = readNumber(node.longitude);
    // Compared with null rather than tested for truth, so a coordinate of 0 is still accepted.
    if (latitude === null || longitude === null) continue;
    const incident = searchIncident(incidentId);
    // Unknown incidents and other statuses stop here, which is why the else branch below can only
    // mean ATTENDED.
    if (!incident || (incident.status !== 'PENDING' && incident.status !== 'ATTENDED')) continue;
    const tracked = { latitude, longitude };
    const line = createPolylineRequestTracking(incident, tracked);
    // An incident without a position of its own gets no circle either, even though the tracked
    // point is known.
    if (!line) continue;
    const circle = createCurrentUbicationMark(incident, tracked);
    if (incident.status === 'PENDING') {
      layers.pendingPolylines.push(line);
      layers.pendingCircles.push(circle);
    } else {
      layers.attendedPolylines.push(line);
      layers.attendedCircles.push(circle);
    }
  }
  return layers;
}
