/*
 * Passes on expo-sensors accelerometer readings on Android; both checks come before subscribing,
 * so a failed start leaves no listener behind.
 */
import { Accelerometer as Sensor } from 'expo-sensors';
import { Platform } from 'react-native';

import type { Accelerometer } from './types';

export const accelerometer: Accelerometer = {
  async start(listener, intervalMs) {
    // The shake service is an Android feature.
    if (Platform.OS !== 'android') throw new Error('The fast alert is only available on Android');
    if (!(await Sensor.isAvailableAsync())) throw new Error('This phone has no accelerometer');
    // The interval belongs to the shared sensor, so a later start changes it for earlier listeners
    // too.
    Sensor.setUpdateInterval(intervalMs);
    const subscription = Sensor.addListener(({ x, y, z }) => listener({ x, y, z }));
    return () => subscription.remove();
  },
};
