import type { FirebaseCore } from './types';

export const fakeFirebase = { initialized: 0 };

export const firebaseCore: FirebaseCore = {
  async initialize() {
    fakeFirebase.initialized += 1;
  },
};
