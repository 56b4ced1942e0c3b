import { coordinateText } from '#/models/textForm';
import type { MapCircle } from '#/platform/mapView/types';
import { MapSecureStorage } from '#/storage/MapSecureStorage';
import { AppColors } from '#/config/theme';

/** Seconds between two area scans. */
export const scanIntervalSeconds = 300;
/** The citizen map's markers drawn from the scan answer. */
export const maxIncidentMarkers = 20;

const number = (value: number | string) => (typeof value === 'number' ? coordinateText(value) : value);

/** Marker and circle ids of the citizen map: numbers as decimal texts, joined without separators. */
export const CitizenMapIds = {
  office: (label: string, index: number) => `${label}${index}`,
  incident: (id: string) => `incident${id}`,
  notification: (latitude: string, longitude: string) => `notification${latitude}${longitude}`,
  user: (latitude: number, longitude: number) => `userlocation${number(latitude)}${number(longitude)}`,
};

/** The radar around the citizen: three circles of 1000, 800 and 500 m, darker towards the centre. */
export function radarCircles(latitude: number, longitude: number): MapCircle[] {
  const at = `${number(latitude)}${number(longitude)}`;
  const circle = (name: string, radiusMetres: number, fillOpacity: number): MapCircle => ({
    id: `${name}${at}`,
    center: { latitude, longitude },
    radiusMetres,
    fillColor: AppColors.primary,
    fillOpacity,
    strokeColor: AppColors.primary,
    strokeWidth: 0,
  });
  return [circle('circleMax', 1000, 0.1), circle('circleMid', 800, 0.2), circle('circleMin', 500, 0.3)];
}

/** Seconds until the next scan is due: 300 minus the whole seconds since the stored last scan. */
export async function getRemainingScanTime(now: Date = new Date()): Promise<number> {
  const last = await MapSecureStorage.readLastScan();
  return scanIntervalSeconds - Math.floor((now.getTime() - last.getTime()) / 1000);
}
