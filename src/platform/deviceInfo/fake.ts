/*
 * Reports an SDK level that a test sets, and null, as off Android, until then and after a reset.
 */
import type { DeviceInfo } from './types';
import { registerFake } from '#/test/fakeRegistry';

export const fakeDevice = {
  sdkLevel: null as number | null,
  reset() {
    this.sdkLevel = null;
  },
};

export const deviceInfo: DeviceInfo = {
  async androidSdkLevel() {
    return fakeDevice.sdkLevel;
  },
};

registerFake(() => fakeDevice.reset());
