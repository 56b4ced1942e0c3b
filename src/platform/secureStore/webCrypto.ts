import type { SecureStore } from './types';

/** Where the browser keeps the ciphertexts (localStorage) and the AES key (IndexedDB). */
export interface WebStoreParts {
  texts: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

const prefix = 'velto.secure.';

/** Where the ciphertext of a key is kept; its presence can be seen without the AES key. */
export const storedTextKey = (key: string): string => prefix + key;

const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * AES-GCM with a key that cannot be exported; only ciphertext is at rest. The key name is
 * bound to each value as associated data, so a value moved under another key does not decrypt.
 */
export function webCryptoStore(parts: WebStoreParts): SecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;
  const cryptoKey = () => {
    keyPromise ??= (async () => {
      const existing = await parts.loadKey();
      if (existing) return existing;
      const created = await parts.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await parts.saveKey(created);
      return created;
    })().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };
  const encoder = new TextEncoder();

  return {
    async getItem(key) {
      const stored = parts.texts.getItem(prefix + key);
      if (stored === null) return null;
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, 12);
      const plain = await parts.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await cryptoKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = parts.randomBytes(12);
      const cipher = new Uint8Array(
        await parts.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          await cryptoKey(),
          encoder.encode(value),
        ),
      );
      const out = new Uint8Array(iv.length + cipher.length);
      out.set(iv);
      out.set(cipher, iv.length);
      parts.texts.setItem(prefix + key, toBase64(out));
    },
    async deleteItem(key) {
      parts.texts.removeItem(prefix + key);
    },
  };
}
