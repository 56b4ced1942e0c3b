/*
 * Stands in for Firebase start-up in tests by counting initialisations; the registered reset sets
 * the count back to zero.
 */
import type { FirebaseCore } from './types';
import { registerFake } from '#/test/fakeRegistry';

export const fakeFirebase = {
  initialized: 0,
  reset() {
    this.initialized = 0;
  },
};

export const firebaseCore: FirebaseCore = {
  async initialize() {
    fakeFirebase.initialized += 1;
  },
};

registerFake(() => fakeFirebase.reset());
