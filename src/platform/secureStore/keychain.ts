import type { SecureStore } from './types';

/** The calls of the platform key store that the app uses, with their options. */
export interface KeychainApi<Options> {
  getItemAsync(key: string, options?: Options): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: Options): Promise<void>;
  deleteItemAsync(key: string, options?: Options): Promise<void>;
}

/** Where the entries readable after the first unlock live. */
export const afterFirstUnlockService = 'velto.afterFirstUnlock';

/**
 * The iOS keychain with entries readable after the first unlock since the phone started, so
 * that the location task of a locked phone can read the sign-in and the accompaniment. An
 * entry keeps the accessibility it was added with, so these live under their own service; one
 * left by an earlier version (readable only while unlocked) moves there when it is first read.
 */
export function afterFirstUnlockStore<Options extends object>(
  api: KeychainApi<Options>,
  accessibility: Options,
): SecureStore {
  const options = { keychainService: afterFirstUnlockService, ...accessibility } as Options;
  return {
    async getItem(key) {
      const value = await api.getItemAsync(key, options);
      if (value !== null) return value;
      const earlier = await api.getItemAsync(key);
      if (earlier === null) return null;
      await api.setItemAsync(key, earlier, options);
      await api.deleteItemAsync(key);
      return earlier;
    },
    async setItem(key, value) {
      await api.setItemAsync(key, value, options);
      // No older copy of a secret lingers.
      await api.deleteItemAsync(key);
    },
    async deleteItem(key) {
      await api.deleteItemAsync(key, options);
      await api.deleteItemAsync(key);
    },
  };
}
