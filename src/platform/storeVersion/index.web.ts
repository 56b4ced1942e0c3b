import type { StoreVersionChecker } from './types';

// The browser always runs the version it was just served.
export const storeVersionChecker: StoreVersionChecker = {
  appName() {
    return 'Velto';
  },
  async installedVersion() {
    return null;
  },
  async lookup() {
    return null;
  },
  async openStore() {},
};
