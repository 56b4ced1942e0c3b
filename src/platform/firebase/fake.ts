/*
 * Counts successful initialisations without creating a Firebase app; with failInitialize set, the
 * call rejects before the count moves. The registered reset restores both fields.
 */
import type { FirebaseCore } from './types';
import { registerFake } from '#/test/fakeRegistry';

export const fakeFirebase = {
  initialized: 0,
  /** A build without the Firebase configuration files. */
  failInitialize: false,
  reset() {
    this.initialized = 0;
    this.failInitialize = false;
  },
};

export const firebaseCore: FirebaseCore = {
  async initialize() {
    if (fakeFirebase.failInitialize) throw new Error("No Firebase App '[DEFAULT]' has been created");
    fakeFirebase.initialized += 1;
  },
};

registerFake(() => fakeFirebase.reset());
