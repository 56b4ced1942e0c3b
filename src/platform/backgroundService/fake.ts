/*
 * Stands in for the background service in tests: it runs the entry point in the same process and
 * records what was configured and shown. Commands go through the same kind of router that the real
 * adapter uses, so handlers set in `onStart` can be reached by `invoke`.
 */
import { createCommandRouter } from './commandService';
import type { BackgroundService, BackgroundServiceConfig } from './types';
import { registerFake } from '#/test/fakeRegistry';

const router = createCommandRouter();

export const fakeBackgroundService = {
  registered: undefined as BackgroundServiceConfig | undefined,
  configured: undefined as BackgroundServiceConfig | undefined,
  running: false,
  failConfigure: false,
  /** The texts of every notification update, in order. */
  notifications: [] as { title: string; text: string }[],
  // Clears this record only; the router keeps its last configuration and handlers.
  reset() {
    this.registered = undefined;
    this.configured = undefined;
    this.running = false;
    this.failConfigure = false;
    this.notifications = [];
  },
};

export const backgroundService: BackgroundService = {
  register(config) {
    fakeBackgroundService.registered = config;
    router.setConfig(config);
  },
  async configure(config) {
    if (fakeBackgroundService.failConfigure) throw new Error('configure failed');
    fakeBackgroundService.configured = config;
    router.setConfig(config);
  },
  async isRunning() {
    return fakeBackgroundService.running;
  },
  async start() {
    // Set before the entry point runs, so `isRunning` is already true inside `onStart`.
    fakeBackgroundService.running = true;
    // Throws if neither `register` nor `configure` has supplied a configuration.
    await router.config.onStart(
      router.runningService({
        stopSelf: async () => {
          fakeBackgroundService.running = false;
        },
        updateNotification: async (title, text) => void fakeBackgroundService.notifications.push({ title, text }),
      }),
    );
  },
  invoke: (command) => router.invoke(command),
};

registerFake(() => fakeBackgroundService.reset());
