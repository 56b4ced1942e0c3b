import type { Accelerometer, AccelerometerReading } from './types';
import { registerFake } from '#/test/fakeRegistry';

type Listener = (reading: AccelerometerReading) => void;

/** Test control: whether starting works, the running listeners and the interval asked for. */
export const fakeAccelerometer = {
  available: true,
  listeners: new Set<Listener>(),
  intervalMs: undefined as number | undefined,
  /** Hands one reading to every running listener. */
  emit(reading: AccelerometerReading) {
    for (const listener of [...this.listeners]) listener(reading);
  },
  reset() {
    this.available = true;
    this.listeners = new Set();
    this.intervalMs = undefined;
  },
};

export const accelerometer: Accelerometer = {
  async start(listener, intervalMs) {
    if (!fakeAccelerometer.available) throw new Error('no accelerometer');
    fakeAccelerometer.intervalMs = intervalMs;
    fakeAccelerometer.listeners.add(listener);
    return () => void fakeAccelerometer.listeners.delete(listener);
  },
};

registerFake(() => fakeAccelerometer.reset());
