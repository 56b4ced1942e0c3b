import type { BackgroundService } from './types';

// Browsers have no background service: configuring succeeds, starting is refused.
export const backgroundService: BackgroundService = {
  register() {},
  async configure() {},
  async isRunning() {
    return false;
  },
  async start() {
    throw new Error('Background service not available in the browser');
  },
  invoke() {},
};
