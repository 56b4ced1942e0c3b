import type { BackgroundLocationSettings, BackgroundLocationTracker, TrackedPosition } from './types';

// A browser tab delivers positions only while it is open; watchPosition stands in for the tracker.
let settings: BackgroundLocationSettings | undefined;
let handler: ((position: TrackedPosition) => Promise<void>) | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

export const backgroundLocation: BackgroundLocationTracker = {
  // Nothing wakes a closed tab.
  registerTask() {},
  async initialize(value) {
    settings = value;
  },
  setHandler(value) {
    handler = value;
  },
  async start() {
    if (!settings) throw new Error('Background location tracker is not initialised');
    if (timer) return;
    const tick = () =>
      navigator.geolocation?.getCurrentPosition((p) =>
        void handler?.({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      );
    timer = setInterval(tick, settings.intervalMs);
  },
  async stop() {
    if (timer) clearInterval(timer);
    timer = undefined;
  },
  async isRunning() {
    return timer !== undefined;
  },
};
