/*
 * Tests secure storage at two levels: the chunked store over the size-limited in-memory fake, and
 * the browser store over plain maps with Node's Web Crypto. The chunking tests write through the
 * store, then look at the fake's raw entries to count pieces and find leftovers. The browser tests
 * read and swap the stored texts directly to check what encryption protects.
 */
import { webcrypto } from 'node:crypto';

import { NotificationData } from '#/models/NotificationData';
import { FAKE_VALUE_LIMIT, fakeSecureStore, secureStore } from '#/platform/secureStore/fake';
import { webCryptoStore } from '#/platform/secureStore/webCrypto';
import { NotificationSecureStorage } from '#/storage/NotificationSecureStorage';

/**
 * The size counts characters, not bytes. With a one-byte seed the six-character unit takes
 * 1+2+4+1+1+1 = 10 bytes, so big(200_000) encodes to 333,333 bytes.
 */
const big = (size: number, seed = 'x') => {
  // Mixes one-, two- and four-byte characters so pieces must not split a character.
  const unit = [...`${seed}ñ😀abc`];
  return Array.from({ length: size }, (_, i) => unit[i % unit.length]).join('');
};
/**
 * Lists piece keys such as 'k.__a.0'; the main key, which holds the pointer or a short value, is
 * not among them.
 */
const pieces = () => [...fakeSecureStore.values.keys()].filter((k) => k.includes('.__'));

describe('values larger than the device store accepts', () => {
  it('keeps a 200 KB value, then a short one, then nothing, leaving no piece behind', async () => {
    const value = big(200_000);
    expect(new TextEncoder().encode(value).length).toBeGreaterThan(200_000);
    await secureStore.setItem('notification_list', value);
    // Comparing first means a failure reports a boolean instead of two 200,000-character texts.
    expect((await secureStore.getItem('notification_list')) === value).toBe(true);
    // 333,333 bytes at up to 2,048 a piece need at least 163 pieces.
    expect(pieces().length).toBeGreaterThan(100);
    for (const piece of fakeSecureStore.values.values()) {
      expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(FAKE_VALUE_LIMIT);
    }

    // Still too large for one entry (8,333 bytes, five pieces), so this write fills the other slot
    // and then removes the first slot's pieces.
    await secureStore.setItem('notification_list', big(5_000, 'y'));
    expect(await secureStore.getItem('notification_list')).toBe(big(5_000, 'y'));
    await secureStore.setItem('notification_list', 'short');
    expect(await secureStore.getItem('notification_list')).toBe('short');
    expect(pieces()).toEqual([]);

    await secureStore.setItem('notification_list', value);
    await secureStore.deleteItem('notification_list');
    expect(await secureStore.getItem('notification_list')).toBeNull();
    expect([...fakeSecureStore.values.keys()]).toEqual([]);
  });

  it.each([0, 1, 7, 20])('a write interrupted after %p store writes leaves the old value readable', async (writes) => {
    const old = big(9_000, 'o');
    await secureStore.setItem('k', old);
    // The new value is 50,000 bytes: 25 pieces and then the pointer, 26 writes in all. Even 20
    // allowed writes stop among the pieces, before the pointer switches, so the key still points
    // to the old slot.
    fakeSecureStore.writesBeforeFailure = writes;
    await expect(secureStore.setItem('k', big(30_000, 'n'))).rejects.toThrow();
    fakeSecureStore.writesBeforeFailure = undefined;
    expect(await secureStore.getItem('k')).toBe(old);

    // The next complete write also clears what the interrupted one left.
    await secureStore.setItem('k', 'done');
    expect(await secureStore.getItem('k')).toBe('done');
    expect(pieces()).toEqual([]);
  });

  it('a value that looks like a piece pointer is kept as it is', async () => {
    // The value is short, but its leading null character sends it through splitting. Stored
    // directly, it would be read back as a pointer to three pieces in slot a, and the read would
    // fail on the first missing one.
    await secureStore.setItem('k', '\u0000chunks:a:3');
    expect(await secureStore.getItem('k')).toBe('\u0000chunks:a:3');
  });

  it('addNotification 300 times keeps all 300 entries and the counter "300"', async () => {
    for (let i = 0; i < 300; i++) {
      await NotificationSecureStorage.addNotification(
        new NotificationData(`Alerta ${i}`, `https://example.com/icons/${i}.png`, new Date(2026, 0, 1, 0, 0, i), 'u1'),
      );
    }
    const list = await NotificationSecureStorage.readNotificationList();
    expect(list).toHaveLength(300);
    expect(list[299].label).toBe('Alerta 299');
    // The counter is short enough to sit whole under its own key, so it can be read straight from
    // the map.
    expect(fakeSecureStore.values.get('notification_counter')).toBe('300');
  }, 60_000);
});

describe('the browser store', () => {
  function parts() {
    const texts = new Map<string, string>();
    let saved: CryptoKey | undefined;
    return {
      texts,
      store: webCryptoStore({
        texts: {
          getItem: (k) => texts.get(k) ?? null,
          setItem: (k, v) => void texts.set(k, v),
          removeItem: (k) => void texts.delete(k),
        },
        loadKey: async () => saved,
        saveKey: async (key) => void (saved = key),
        subtle: webcrypto.subtle as unknown as SubtleCrypto,
        randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
      }),
      // A function, because the key is saved only on first use; a plain property would keep the
      // undefined from when parts() ran.
      key: () => saved,
    };
  }

  it('keeps only ciphertext, with a key that cannot be exported, and reads 200 KB back', async () => {
    const { texts, store, key } = parts();
    const value = big(200_000);
    await store.setItem('accessToken', 'token-in-clear');
    await store.setItem('notification_list', value);
    expect([...texts.values()].join('')).not.toContain('token-in-clear');
    expect(key()?.extractable).toBe(false);
    expect(await store.getItem('accessToken')).toBe('token-in-clear');
    expect((await store.getItem('notification_list')) === value).toBe(true);
    await store.deleteItem('accessToken');
    expect(await store.getItem('accessToken')).toBeNull();
  });

  it('a value moved under another key does not decrypt', async () => {
    const { texts, store } = parts();
    await store.setItem('userType', 'ADMIN');
    // The ciphertext is intact and the AES key is the same; only the associated data differs,
    // 'userType' when encrypting and 'accessToken' when decrypting, so authentication fails.
    texts.set('velto.secure.accessToken', texts.get('velto.secure.userType')!);
    await expect(store.getItem('accessToken')).rejects.toThrow();
  });
});
