import type { FirebaseCore } from './types';

// The browser's default app is created with the SDK, which loads when a screen first needs it
// (see webSdk.ts): nothing of it runs at start-up.
export const firebaseCore: FirebaseCore = {
  async initialize() {},
};
