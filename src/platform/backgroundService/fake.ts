import { createCommandRouter } from './commandService';
import type { BackgroundService, BackgroundServiceConfig } from './types';
import { registerFake } from '#/test/fakeRegistry';

const router = createCommandRouter();

export const fakeBackgroundService = {
  configured: undefined as BackgroundServiceConfig | undefined,
  running: false,
  failConfigure: false,
  reset() {
    this.configured = undefined;
    this.running = false;
    this.failConfigure = false;
  },
};

export const backgroundService: BackgroundService = {
  async configure(config) {
    if (fakeBackgroundService.failConfigure) throw new Error('configure failed');
    fakeBackgroundService.configured = config;
    router.setConfig(config);
  },
  async isRunning() {
    return fakeBackgroundService.running;
  },
  async start() {
    fakeBackgroundService.running = true;
    await router.config.onStart(
      router.runningService(async () => {
        fakeBackgroundService.running = false;
      }),
    );
  },
  invoke: (command) => router.invoke(command),
};

registerFake(() => fakeBackgroundService.reset());
