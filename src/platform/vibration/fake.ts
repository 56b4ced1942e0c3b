import type { Vibration } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** Test control: whether there is a vibrator, whether vibrating fails, and how often it vibrated. */
export const fakeVibration = {
  present: true,
  fails: false,
  count: 0,
  reset() {
    this.present = true;
    this.fails = false;
    this.count = 0;
  },
};

export const vibration: Vibration = {
  async hasVibrator() {
    return fakeVibration.present;
  },
  vibrate() {
    if (fakeVibration.fails) throw new Error('vibrator failed');
    fakeVibration.count += 1;
  },
};

registerFake(() => fakeVibration.reset());
