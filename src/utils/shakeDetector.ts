import type { AccelerometerReading } from '#/platform/accelerometer/types';

/** When a run of strong movements counts as one shake gesture. */
export interface ShakeSettings {
  /** Length of the acceleration vector, in g, that a reading must exceed. */
  thresholdG: number;
  /** A shake within this time of the previous counted one is ignored. */
  minSpacingMs: number;
  /** After this long without a counted shake the count starts again. */
  countResetMs: number;
  /** The gesture fires on this counted shake and on every further one until the count resets. */
  minimumCount: number;
}

export const fastAlertShakeSettings: ShakeSettings = {
  thresholdG: 4.0,
  minSpacingMs: 300,
  countResetMs: 1000,
  minimumCount: 3,
};

/**
 * Counts shakes in accelerometer readings and calls `onGesture` when enough come close together.
 * Readings are in g, the unit of the threshold (the sensor module divides by 9.80665 m/s² already).
 */
export function createShakeDetector(onGesture: () => void, settings: ShakeSettings = fastAlertShakeSettings) {
  let count = 0;
  let lastShakeAt: number | undefined;
  return {
    /** One reading taken at `atMs` (milliseconds, increasing). */
    sample({ x, y, z }: AccelerometerReading, atMs: number): void {
      if (Math.sqrt(x * x + y * y + z * z) <= settings.thresholdG) return;
      if (lastShakeAt !== undefined && atMs - lastShakeAt < settings.minSpacingMs) return;
      if (lastShakeAt !== undefined && atMs - lastShakeAt > settings.countResetMs) count = 0;
      lastShakeAt = atMs;
      count += 1;
      if (count >= settings.minimumCount) onGesture();
    },
  };
}
