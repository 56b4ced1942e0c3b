import type { DevicePosition } from '#/platform/geolocation/types';
import { geolocation } from '#/platform/geolocation';
import { locationAlwaysIsGrandted, locationIsGrandted } from '#/utils/permissionManager';

export type { DevicePosition } from '#/platform/geolocation/types';

/** The city centre used whenever the device position is not available. */
export const defaultPosition = { latitude: -16.399246, longitude: -71.537042 } as const;

const earthRadius = 6_378_137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Position and distance helpers. */
export class Gps {
  /**
   * The device position; the default position, without asking, when location is not granted.
   * With requestAlways it fails unless background location is granted too.
   */
  static async determinePosition({ requestAlways = false }: { requestAlways?: boolean } = {}): Promise<DevicePosition> {
    if (!(await locationIsGrandted())) {
      return {
        ...defaultPosition,
        timestamp: Date.now(),
        accuracy: 0,
        altitude: 0,
        heading: 0,
        speed: 0,
        isMocked: false,
      };
    }
    if (requestAlways && !(await locationAlwaysIsGrandted())) {
      throw new Error('Location always permissions are denied');
    }
    return geolocation.currentPosition();
  }

  /** Great-circle distance between two points as a label ("350 M", "2.3 Km"). */
  static calculateDistanceWithLabel(latitude1: number, longitude1: number, latitude2: number, longitude2: number): string {
    const dLat = toRadians(latitude2 - latitude1);
    const dLon = toRadians(longitude2 - longitude1);
    const a =
      Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(latitude1)) * Math.cos(toRadians(latitude2)) * Math.sin(dLon / 2) ** 2;
    const metres = 2 * earthRadius * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return Gps.getDistanceLabel(String(metres));
  }

  /** Metres below 1000 as whole "M", otherwise "Km" with at most two decimals. Bad input gives "". */
  static getDistanceLabel(metresText: string): string {
    const x = metresText.trim() === '' ? Number.NaN : Number(metresText);
    if (!Number.isFinite(x)) return '';
    if (x < 1000) return `${Math.round(x)} M`;
    const k = x / 1000;
    const two = k.toFixed(2);
    if (two.endsWith('.00')) return `${k.toFixed(0)} Km`;
    if (two.endsWith('0')) return `${k.toFixed(1)} Km`;
    return `${two} Km`;
  }
}
