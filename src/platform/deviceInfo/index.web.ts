/*
 * Answers null for the SDK level, since a browser doesn't report one.
 */
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  async androidSdkLevel() {
    return null;
  },
};
