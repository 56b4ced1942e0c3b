import type { SecureStore } from './types';

/** In-memory store for tests, with failure injection and a view of what is kept. */
export const fakeSecureStore = {
  values: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  failDeletes: false,
  reset(entries: Record<string, string> = {}) {
    this.values = new Map(Object.entries(entries));
    this.failReads = this.failWrites = this.failDeletes = false;
  },
};

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const secureStore: SecureStore = {
  async getItem(key) {
    await tick();
    if (fakeSecureStore.failReads) throw new Error('store read failed');
    return fakeSecureStore.values.get(key) ?? null;
  },
  async setItem(key, value) {
    await tick();
    if (fakeSecureStore.failWrites) throw new Error('store write failed');
    fakeSecureStore.values.set(key, value);
  },
  async deleteItem(key) {
    await tick();
    if (fakeSecureStore.failDeletes) throw new Error('store delete failed');
    fakeSecureStore.values.delete(key);
  },
};
