/** One accelerometer reading, each axis in g (gravity included). */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

/** The phone's accelerometer, for the shake-to-alert service. */
export interface Accelerometer {
  /**
   * Delivers a reading about every `intervalMs` until the returned function is called, also
   * while the app is paused or closed (the fast-alert service keeps it alive). Fails
   * where the fast alert does not exist (the browser, iOS) or the phone has no accelerometer.
   */
  start(listener: (reading: AccelerometerReading) => void, intervalMs: number): Promise<() => void>;
}
