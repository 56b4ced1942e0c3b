import type { BackgroundLocationSettings, BackgroundLocationTracker, TrackedPosition } from './types';
import { registerFake } from '#/test/fakeRegistry';

export const fakeBackgroundLocation = {
  settings: undefined as BackgroundLocationSettings | undefined,
  handler: undefined as ((position: TrackedPosition) => Promise<void>) | undefined,
  running: false,
  /** Counted since the module loaded; registrations (this and the handler) are not reset between tests. */
  taskRegistrations: 0,
  reset() {
    this.settings = undefined;
    this.running = false;
  },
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

registerFake(() => fakeBackgroundLocation.reset());
