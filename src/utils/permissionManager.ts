import { geolocation } from '#/platform/geolocation';

// A failing permission call counts as not granted; the callers then fall back to the default position.
async function granted(name: string, check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch (error) {
    console.log(`--- ${name} failed: ${String(error)}`);
    return false;
  }
}

/** Location while in use is granted; checks only. */
export function locationIsGrandted(): Promise<boolean> {
  return granted('locationIsGrandted', () => geolocation.foregroundGranted());
}

/** Location always (background) is granted; checks only. */
export function locationAlwaysIsGrandted(): Promise<boolean> {
  return granted('locationAlwaysIsGrandted', () => geolocation.backgroundGranted());
}

/** Asks for location while in use through the system dialog; true when granted afterwards. */
export function requestLocationPermission(): Promise<boolean> {
  return granted('requestLocationPermission', () => geolocation.requestForeground());
}

/** Asks for location always through the system dialog; true when granted afterwards. */
export function requestLocationAlwaysPermission(): Promise<boolean> {
  return granted('requestLocationAlwaysPermission', () => geolocation.requestBackground());
}
