import type {
  BackgroundLocationSettings,
  BackgroundLocationTracker,
  TrackedPosition,
  TrackedPositionHandler,
} from './types';
import { forgetWatchedFix, rememberWatchedFix } from '#/platform/geolocation/watchedFix';

// A browser tab tracks only while it is open: the position watch keeps the latest fix and the
// handler gets it at the tracker's interval. A reload of the tab resumes the tracking.
const RUNNING_KEY = 'velto.backgroundLocation.running';

let settings: BackgroundLocationSettings | undefined;
let handler: TrackedPositionHandler | undefined;
let watchId: number | undefined;
let timer: ReturnType<typeof setInterval> | undefined;
let latest: TrackedPosition | undefined;

function session(): Storage | undefined {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

function remember(running: boolean): void {
  try {
    if (running) session()?.setItem(RUNNING_KEY, '1');
    else session()?.removeItem(RUNNING_KEY);
  } catch {
    // A tab that cannot keep it simply does not resume after a reload.
  }
}

function deliver(position: TrackedPosition): void {
  void handler?.(position).catch((error: unknown) => console.log(`--- Error handling a position: ${String(error)}`));
}

function begin(intervalMs: number): void {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) throw new Error('Geolocation is not available in this browser');
  latest = undefined;
  watchId = geo.watchPosition(
    ({ coords, timestamp }) => {
      const first = latest === undefined;
      latest = { latitude: coords.latitude, longitude: coords.longitude };
      rememberWatchedFix({
        latitude: coords.latitude,
        longitude: coords.longitude,
        timestamp,
        accuracy: coords.accuracy ?? 0,
        altitude: coords.altitude ?? 0,
        heading: coords.heading ?? 0,
        speed: coords.speed ?? 0,
        isMocked: false,
      });
      // The first fix goes out at once, as a tracker's first update does.
      if (first) deliver(latest);
    },
    (error) => console.log(`--- Position watch error: ${error.message}`),
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  timer = setInterval(() => {
    if (latest) deliver(latest);
  }, intervalMs);
}

function end(): void {
  if (watchId !== undefined) navigator.geolocation?.clearWatch(watchId);
  if (timer !== undefined) clearInterval(timer);
  watchId = timer = latest = undefined;
  forgetWatchedFix();
}

export const backgroundLocation: BackgroundLocationTracker = {
  // Nothing wakes a closed tab; the handler serves the open one.
  registerTask(value) {
    handler = value;
  },
  async initialize(value) {
    settings = value;
    if (timer === undefined && session()?.getItem(RUNNING_KEY) === '1') {
      try {
        begin(value.intervalMs);
      } catch (error) {
        remember(false);
        console.log(`--- Error resuming the position watch: ${String(error)}`);
      }
    }
  },
  async start() {
    if (!settings) throw new Error('Background location tracker is not initialised');
    if (timer !== undefined) return;
    begin(settings.intervalMs);
    remember(true);
  },
  async stop() {
    end();
    remember(false);
  },
  async isRunning() {
    return timer !== undefined;
  },
};
