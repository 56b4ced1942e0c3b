import type { DevicePosition } from '#/platform/geolocation/types';
import { geolocation } from '#/platform/geolocation';
import { MapSecureStorage } from '#/storage/MapSecureStorage';
import { errorText } from '#/utils/errorText';
import { locationAlwaysIsGrandted, locationIsGrandted } from '#/utils/permissionManager';

export type { DevicePosition } from '#/platform/geolocation/types';

/** The city centre used whenever the device position is not available. */
export const defaultPosition = { latitude: -16.399246, longitude: -71.537042 } as const;

/** How long an alert waits for a fresh fix before it goes with an older position. */
export const alertFixWaitMs = 1000;

/** How long any other position read waits for a fix before it goes with an older position. */
export const positionWaitMs = 10_000;

const positionOf = (point: { latitude: number; longitude: number }): DevicePosition => ({
  latitude: point.latitude,
  longitude: point.longitude,
  timestamp: Date.now(),
  accuracy: 0,
  altitude: 0,
  heading: 0,
  speed: 0,
  isMocked: false,
});

/** Where an alert's position came from. */
export type AlertPositionSource = 'fix' | 'lastKnown' | 'stored' | 'default';

export interface AlertPosition {
  latitude: number;
  longitude: number;
  source: AlertPositionSource;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

const earthRadius = 6_378_137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Position and distance helpers. */
export class Gps {
  /**
   * The device position; the default position, without asking, when location is not granted.
   * With requestAlways it fails unless background location is granted too. A fix that fails or
   * does not come within waitMs gives way to the last position the system knows, else the last
   * one the app saved; without either a failure fails, and a late fix gives the default position
   * (with requestAlways it fails: an accompaniment needs a real place).
   */
  static async determinePosition({
    requestAlways = false,
    waitMs = positionWaitMs,
  }: { requestAlways?: boolean; waitMs?: number } = {}): Promise<DevicePosition> {
    if (!(await locationIsGrandted())) return positionOf(defaultPosition);
    if (requestAlways && !(await locationAlwaysIsGrandted())) {
      throw new Error('Location always permissions are denied');
    }
    let failure: unknown = null;
    const fix = geolocation.currentPosition().catch((error: unknown) => {
      failure = error ?? new Error('No position');
      return undefined;
    });
    const fresh = await within(fix, waitMs);
    if (fresh) return fresh;
    console.log(`--- determinePosition: ${failure ? `no fix: ${errorText(failure)}` : 'no fix in time'}`);
    const known = await within(geolocation.lastKnownPosition(), 200);
    if (known) return known;
    const saved = await within(MapSecureStorage.readLastPosition(), 200);
    if (saved) return positionOf(saved);
    if (failure) throw failure;
    if (requestAlways) throw new Error('No position in time');
    return positionOf(defaultPosition);
  }

  /**
   * The position for an alert, never later than about a second: a fresh fix when it comes in
   * time, else the last position the system knows, else the last one the app saved, else the
   * default position. A fix that comes later is saved for the next alert, and holds nothing back.
   */
  static async alertPosition(waitMs: number = alertFixWaitMs): Promise<AlertPosition> {
    const deadline = Date.now() + waitMs;
    const stored = MapSecureStorage.readLastPosition().catch(() => null);
    const granted = await within(locationIsGrandted(), waitMs);
    if (granted) {
      const fix = geolocation.currentPosition();
      const lastKnown = geolocation.lastKnownPosition().catch(() => null);
      fix.then(
        (position) => void MapSecureStorage.saveLastPosition(position.latitude, position.longitude),
        (error: unknown) => console.log(`--- alertPosition: no fix: ${errorText(error)}`),
      );
      const fresh = await within(fix, Math.max(0, deadline - Date.now()));
      if (fresh) return { latitude: fresh.latitude, longitude: fresh.longitude, source: 'fix' };
      const known = await within(lastKnown, 200);
      if (known) return { latitude: known.latitude, longitude: known.longitude, source: 'lastKnown' };
    }
    const saved = await within(stored, 200);
    if (saved) return { ...saved, source: 'stored' };
    return { ...defaultPosition, source: 'default' };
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
