import { getApp } from '@react-native-firebase/app';

import type { FirebaseCore } from './types';

// The native default app is created from the platform's Firebase configuration file.
export const firebaseCore: FirebaseCore = {
  async initialize() {
    getApp();
  },
};
