/*
 * Checks afterFirstUnlockStore against an in-memory keychain that files entries by service and
 * key. The tests plant earlier entries through the raw api without options, act through the store,
 * then inspect the map to see where each entry ended up.
 */
import { afterFirstUnlockService, afterFirstUnlockStore, type KeychainApi } from '#/platform/secureStore/keychain';

type Options = { keychainService?: string; keychainAccessible?: number };
/**
 * Zero is a real accessibility here, so the fake's fallbacks use ??; with || a 0 would turn into
 * 5.
 */
const AFTER_FIRST_UNLOCK = 0;
const WHEN_UNLOCKED = 5;

/** A keychain whose entries keep the service and accessibility they were added with. */
function keychain() {
  const entries = new Map<string, { value: string; accessible: number }>();
  // The service is part of the name, so one key can have two entries: without options 'userId' is
  // filed as 'app/userId', apart from the store's own copy.
  const name = (key: string, options?: Options) => `${options?.keychainService ?? 'app'}/${key}`;
  const api: KeychainApi<Options> = {
    async getItemAsync(key, options) {
      return entries.get(name(key, options))?.value ?? null;
    },
    async setItemAsync(key, value, options) {
      const existing = entries.get(name(key, options));
      // As on iOS: an update changes the value, never the accessibility.
      entries.set(name(key, options), { value, accessible: existing?.accessible ?? options?.keychainAccessible ?? WHEN_UNLOCKED });
    },
    async deleteItemAsync(key, options) {
      entries.delete(name(key, options));
    },
  };
  return { entries, api };
}

describe('the iOS keychain store', () => {
  it('writes entries readable after the first unlock and moves an earlier one there when it is read', async () => {
    const { entries, api } = keychain();
    await api.setItemAsync('accessToken', 'tok-old');
    const store = afterFirstUnlockStore(api, { keychainAccessible: AFTER_FIRST_UNLOCK });

    expect(await store.getItem('accessToken')).toBe('tok-old');
    // Comparing the whole map also shows that the 'app' copy is gone once the read has moved it.
    expect([...entries]).toEqual([[`${afterFirstUnlockService}/accessToken`, { value: 'tok-old', accessible: AFTER_FIRST_UNLOCK }]]);

    await store.setItem('trackingRequest', '41');
    expect(entries.get(`${afterFirstUnlockService}/trackingRequest`)).toEqual({ value: '41', accessible: AFTER_FIRST_UNLOCK });
    expect(await store.getItem('missing')).toBeNull();
  });

  it('a write leaves no earlier copy behind and a delete removes both', async () => {
    const { entries, api } = keychain();
    const store = afterFirstUnlockStore(api, { keychainAccessible: AFTER_FIRST_UNLOCK });
    await api.setItemAsync('userId', '7');
    await store.setItem('userId', '8');
    expect([...entries.keys()]).toEqual([`${afterFirstUnlockService}/userId`]);

    // Planted after the store's own write, so both services hold userId and the delete has two
    // entries to remove.
    await api.setItemAsync('userId', 'stale');
    await store.deleteItem('userId');
    expect(entries.size).toBe(0);
    expect(await store.getItem('userId')).toBeNull();
  });
});
