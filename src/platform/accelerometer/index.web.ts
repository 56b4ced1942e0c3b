import type { Accelerometer } from './types';

// A page cannot keep listening once it is closed, so the browser has no fast alert.
export const accelerometer: Accelerometer = {
  async start() {
    throw new Error('The fast alert is not available in the browser');
  },
};
