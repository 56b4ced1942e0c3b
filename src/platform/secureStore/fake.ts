import { chunkedStore } from './chunkedStore';
import type { SecureStore } from './types';
import { registerFake } from '#/test/fakeRegistry';

/**
 * In-memory store for tests with the same per-value limit as the device store, so large
 * values go through the same splitting. `values` shows what is kept, piece by piece.
 */
export const fakeSecureStore = {
  values: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  failDeletes: false,
  /** When set, that many more writes succeed and the next ones fail. */
  writesBeforeFailure: undefined as number | undefined,
  reset(entries: Record<string, string> = {}) {
    this.values = new Map(Object.entries(entries));
    this.failReads = this.failWrites = this.failDeletes = false;
    this.writesBeforeFailure = undefined;
  },
};

export const FAKE_VALUE_LIMIT = 2048;

// Each call yields, so overlapping callers interleave as they do on a device.
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

const limitedStore: SecureStore = {
  async getItem(key) {
    await tick();
    if (fakeSecureStore.failReads) throw new Error('store read failed');
    return fakeSecureStore.values.get(key) ?? null;
  },
  async setItem(key, value) {
    await tick();
    if (fakeSecureStore.writesBeforeFailure !== undefined) {
      if (fakeSecureStore.writesBeforeFailure <= 0) throw new Error('store write interrupted');
      fakeSecureStore.writesBeforeFailure -= 1;
    }
    if (fakeSecureStore.failWrites) throw new Error('store write failed');
    if (new TextEncoder().encode(value).length > FAKE_VALUE_LIMIT) throw new Error('value too large for the store');
    fakeSecureStore.values.set(key, value);
  },
  async deleteItem(key) {
    await tick();
    if (fakeSecureStore.failDeletes) throw new Error('store delete failed');
    fakeSecureStore.values.delete(key);
  },
};

export const secureStore: SecureStore = chunkedStore(limitedStore, FAKE_VALUE_LIMIT);

registerFake(() => fakeSecureStore.reset());
