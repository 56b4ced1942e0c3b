import type { DevicePosition, Geolocation } from './types';
import { watchedFix } from './watchedFix';

const PERMISSION_DENIED = 1;

function api(): globalThis.Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

/** A fix fresh enough to stand for the current position. */
const FRESH_FIX_MS = 15_000;
const FIX_TIMEOUT_MS = 15_000;

function locate(
  options: PositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT_MS },
): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = api();
    if (!geo) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    // Some browsers never answer, timeout or not (a watch running in the page): give up anyway.
    const guard = setTimeout(
      () => reject(new Error('The browser gave no position in time')),
      (options.timeout ?? FIX_TIMEOUT_MS) + 1000,
    );
    geo.getCurrentPosition(
      (position) => {
        clearTimeout(guard);
        resolve(position);
      },
      (error) => {
        clearTimeout(guard);
        reject(error);
      },
      options,
    );
  });
}

function toPosition(position: GeolocationPosition): DevicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: position.timestamp,
    accuracy: coords.accuracy ?? 0,
    altitude: coords.altitude ?? 0,
    heading: coords.heading ?? 0,
    speed: coords.speed ?? 0,
    isMocked: false,
  };
}

async function request(): Promise<boolean> {
  if (!api()) return false;
  if ((await permissionState()) === 'granted') return true;
  // Browsers ask the user on the first position request.
  try {
    await locate();
    return true;
  } catch (error) {
    const code = (error as GeolocationPositionError | undefined)?.code;
    if (code === PERMISSION_DENIED) return false;
    // Timed out or unavailable: the user did not refuse.
    return typeof code === 'number' && (await permissionState()) !== 'denied';
  }
}

// A page cannot locate in the background; while it is open, "always" is the same as "in use".
export const geolocation: Geolocation = {
  async foregroundGranted() {
    return !!api() && (await permissionState()) === 'granted';
  },
  async backgroundGranted() {
    return !!api() && (await permissionState()) === 'granted';
  },
  requestForeground: request,
  requestBackground: request,
  async currentPosition() {
    return watchedFix(FRESH_FIX_MS) ?? toPosition(await locate());
  },
  async lastKnownPosition() {
    const watched = watchedFix();
    if (watched) return watched;
    // Any cached fix, at once; the browser answers a timeout when it has none.
    try {
      return toPosition(await locate({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  },
};
