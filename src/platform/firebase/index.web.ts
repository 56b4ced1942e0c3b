import { firebaseApp } from './webApp';
import type { FirebaseCore } from './types';

export const firebaseCore: FirebaseCore = {
  async initialize() {
    firebaseApp();
  },
};
