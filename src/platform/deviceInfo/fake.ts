import type { DeviceInfo } from './types';

export const fakeDevice: { sdkLevel: number | null } = { sdkLevel: null };

export const deviceInfo: DeviceInfo = {
  async androidSdkLevel() {
    return fakeDevice.sdkLevel;
  },
};
