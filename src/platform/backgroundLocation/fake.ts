import type { BackgroundLocationSettings, BackgroundLocationTracker, TrackedPosition } from './types';

export const fakeBackgroundLocation = {
  settings: undefined as BackgroundLocationSettings | undefined,
  handler: undefined as ((position: TrackedPosition) => Promise<void>) | undefined,
  running: false,
  taskRegistrations: 0,
};

export const backgroundLocation: BackgroundLocationTracker = {
  registerTask() {
    fakeBackgroundLocation.taskRegistrations++;
  },
  async initialize(settings) {
    fakeBackgroundLocation.settings = settings;
  },
  setHandler(handler) {
    fakeBackgroundLocation.handler = handler;
  },
  async start() {
    fakeBackgroundLocation.running = true;
  },
  async stop() {
    fakeBackgroundLocation.running = false;
  },
  async isRunning() {
    return fakeBackgroundLocation.running;
  },
};
