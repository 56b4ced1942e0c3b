import type { IncidentData } from '#/models/IncidentData';
import { readNumber } from '#/models/jsonReader';
import { errorText } from '#/utils/errorText';
import { Gps } from '#/utils/gps';

/** A point the feeds measure distances from. */
export interface FeedPosition {
  latitude: number;
  longitude: number;
}

/** The device position (or the fixed fallback without permission); null when it cannot be read. */
export async function feedPosition(): Promise<FeedPosition | null> {
  try {
    const { latitude, longitude } = await Gps.determinePosition();
    return { latitude, longitude };
  } catch (error) {
    console.log(`--- Sin posición para las distancias: ${errorText(error)}`);
    return null;
  }
}

/** "350 M" from the position to the alert; "" without a position or with coordinates that are no numbers. */
export function distanceToIncident(position: FeedPosition | null, incident: Pick<IncidentData, 'latitude' | 'longitude'>): string {
  if (!position) return '';
  const latitude = readNumber(incident.latitude);
  const longitude = readNumber(incident.longitude);
  if (latitude === null || longitude === null) return '';
  return Gps.calculateDistanceWithLabel(position.latitude, position.longitude, latitude, longitude);
}
