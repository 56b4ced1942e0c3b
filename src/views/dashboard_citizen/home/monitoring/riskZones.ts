import { AppColors } from '#/config/theme';
import { isJsonObject } from '#/models/jsonReader';
import { PrioritizedAreaData } from '#/models/PrioritizedAreaData';
import type { ProviderUserData } from '#/models/ProviderUserData';
import type { MapPoint, MapPolygon } from '#/platform/mapView/types';

import { childAt, childEntries } from './realtimeTree';

export const ZONE_ORANGE = '#FF9800';

/** The zones tree read for the worker's unit; a zone that cannot be read is skipped. */
export function readZoneSnapshot(value: unknown, unitId: string | null): PrioritizedAreaData[] {
  const zones: PrioritizedAreaData[] = [];
  for (const [zoneId, node] of childEntries(value)) {
    if (!isJsonObject(node)) continue;
    const progress = unitId !== null ? (childAt(node.units, unitId) ?? null) : null;
    try {
      zones.push(PrioritizedAreaData.fromJson(zoneId, node.area, progress));
    } catch {
      // Unreadable zone: left out.
    }
  }
  return zones;
}

/** Stroke colour and fill opacity of a zone, following the unit's progress in it. */
export function riskZoneColor(
  zone: PrioritizedAreaData,
  unit: ProviderUserData | null,
): { color: string; fillOpacity: number } {
  let color: string = zone.programCompleted === null ? AppColors.text : AppColors.primary;
  if (
    unit &&
    unit.currentPrioritizedArea === 'None' &&
    unit.lastPrioritizedArea === zone.id &&
    zone.programCompleted === false
  ) {
    color = ZONE_ORANGE;
  }
  if (unit && unit.currentPrioritizedArea === zone.id && zone.programCompleted === false) {
    color = AppColors.error;
  }
  return { color, fillOpacity: zone.programCompleted === true ? 0.35 : 0.05 };
}

export function drawRiskZone(zone: PrioritizedAreaData, unit: ProviderUserData | null, onTap?: () => void): MapPolygon {
  const { color, fillOpacity } = riskZoneColor(zone, unit);
  return {
    id: zone.id,
    points: zone.coordinates.map(({ latitude, longitude }) => ({ latitude, longitude })),
    strokeColor: color,
    fillColor: color,
    fillOpacity,
    onTap,
  };
}

/** Mean latitude and mean longitude; null for a zone without points. */
export function calculatePolygonCenter(points: readonly MapPoint[]): MapPoint | null {
  if (points.length === 0) return null;
  let latitude = 0;
  let longitude = 0;
  for (const point of points) {
    latitude += point.latitude;
    longitude += point.longitude;
  }
  return { latitude: latitude / points.length, longitude: longitude / points.length };
}

/** The zones must be redrawn when the unit's current or last zone changed (or there was no unit). */
export function unitZonesChanged(previous: ProviderUserData | null, next: ProviderUserData): boolean {
  return (
    previous === null ||
    previous.currentPrioritizedArea !== next.currentPrioritizedArea ||
    previous.lastPrioritizedArea !== next.lastPrioritizedArea
  );
}

/** The text over the map about the unit's tactical stops. */
export function tacticalStopText(unit: ProviderUserData): { text: string; color: string } {
  const completed = Number.parseInt(unit.tacticalStopCompleted, 10);
  if (completed >= 8) return { text: 'Todas la paradas tacticas\nestan completas', color: AppColors.green };
  if (unit.tacticalStopDone)
    return { text: 'Parada táctica completa\nPor favor, salga de la zona', color: AppColors.error };
  return { text: unit.accumulateTimeInArea, color: AppColors.primary };
}
