/*
 * Vibrates through React Native's own module and reports a vibrator by operating system alone.
 */
import { Platform, Vibration as NativeVibration } from 'react-native';

import type { Vibration } from './types';

export const vibration: Vibration = {
  async hasVibrator() {
    return Platform.OS === 'android' || Platform.OS === 'ios';
  },
  vibrate() {
    NativeVibration.vibrate();
  },
};
