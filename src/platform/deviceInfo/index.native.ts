/*
 * Reads the Android API level from expo-device, giving null on other systems or when it is
 * unknown.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  async androidSdkLevel() {
    return Platform.OS === 'android' ? (Device.platformApiLevel ?? null) : null;
  },
};
