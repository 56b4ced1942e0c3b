import type { BackgroundLocationSettings, BackgroundLocationTracker, TrackedPositionHandler } from './types';
import { registerFake } from '#/test/fakeRegistry';

export const fakeBackgroundLocation = {
  settings: undefined as BackgroundLocationSettings | undefined,
  /** The handler given with the task; like the task, it is not reset between tests. */
  handler: undefined as TrackedPositionHandler | undefined,
  running: false,
  /** Makes the next start fail. */
  failStart: false,
  starts: 0,
  stops: 0,
  /** Counted since the module loaded; registrations (this and the handler) are not reset between tests. */
  taskRegistrations: 0,
  reset() {
    this.settings = undefined;
    this.running = false;
    this.failStart = false;
    this.starts = 0;
    this.stops = 0;
  },
};

export const backgroundLocation: BackgroundLocationTracker = {
  registerTask(handler) {
    fakeBackgroundLocation.taskRegistrations++;
    fakeBackgroundLocation.handler = handler;
  },
  async initialize(settings) {
    fakeBackgroundLocation.settings = settings;
  },
  async start() {
    if (fakeBackgroundLocation.failStart) throw new Error('Location updates could not start');
    fakeBackgroundLocation.starts++;
    fakeBackgroundLocation.running = true;
  },
  async stop() {
    fakeBackgroundLocation.stops++;
    fakeBackgroundLocation.running = false;
  },
  async isRunning() {
    return fakeBackgroundLocation.running;
  },
};

registerFake(() => fakeBackgroundLocation.reset());
