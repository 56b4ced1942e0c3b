import type { Vibration } from './types';

// The length of the default vibration of the phones.
const defaultMs = 400;

export const vibration: Vibration = {
  async hasVibrator() {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  vibrate() {
    navigator.vibrate(defaultMs);
  },
};
