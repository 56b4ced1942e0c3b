import { NativeModule, requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { Accelerometer, AccelerometerReading } from './types';

/**
 * The project's own Android module (modules/velto-accelerometer): it keeps listening while the
 * activity is paused or gone, for as long as the fast-alert service runs. The sensor module of
 * the toolkit stops its sensor when the activity pauses, so the shake would be heard only on screen.
 */
declare class VeltoAccelerometerModule extends NativeModule<{ onReading: (reading: AccelerometerReading) => void }> {
  isAvailable(): boolean;
  start(intervalMs: number): boolean;
  stop(): void;
}

const sensor =
  Platform.OS === 'android' ? requireOptionalNativeModule<VeltoAccelerometerModule>('VeltoAccelerometer') : null;

export const accelerometer: Accelerometer = {
  async start(listener, intervalMs) {
    // The shake service is an Android feature.
    if (Platform.OS !== 'android' || !sensor) throw new Error('The fast alert is only available on Android');
    if (!sensor.isAvailable()) throw new Error('This phone has no accelerometer');
    const subscription = sensor.addListener('onReading', ({ x, y, z }) => listener({ x, y, z }));
    if (!sensor.start(intervalMs)) {
      subscription.remove();
      throw new Error('The accelerometer could not be started');
    }
    return () => {
      subscription.remove();
      sensor.stop();
    };
  },
};
