/*
 * Stands in for the store in tests: the checker reads its answers from `fakeStore` and records
 * there what it was asked.
 */
import type { StoreListing, StoreVersionChecker } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** The store as tests set it: the installed version, the listing, and the store pages opened. */
export const fakeStore: {
  installed: string | null;
  listing: StoreListing | null;
  lookupError: Error | null;
  lookups: number;
  opened: string[];
  reset(): void;
} = {
  installed: '1.0.0',
  listing: null,
  lookupError: null,
  lookups: 0,
  opened: [],
  reset() {
    this.installed = '1.0.0';
    this.listing = null;
    this.lookupError = null;
    this.lookups = 0;
    this.opened = [];
  },
};

export const storeVersionChecker: StoreVersionChecker = {
  appName() {
    return 'Velto';
  },
  async installedVersion() {
    return fakeStore.installed;
  },
  async lookup() {
    // Counted before the error is thrown, so failed lookups count too; a set error wins over a
    // listing.
    fakeStore.lookups++;
    if (fakeStore.lookupError) throw fakeStore.lookupError;
    return fakeStore.listing;
  },
  async openStore(url) {
    fakeStore.opened.push(url);
  },
};

// Wrapped in a function because `reset` works through `this`.
registerFake(() => fakeStore.reset());
