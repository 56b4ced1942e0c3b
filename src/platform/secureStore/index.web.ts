/*
 * Builds the browser's secure store, with ciphertexts in localStorage and the AES key in
 * IndexedDB. IndexedDB can store a CryptoKey object itself, so a key that cannot be exported
 * survives a reload.
 */
import type { SecureStore } from './types';
import { webCryptoStore } from './webCrypto';

const DB = 'velto-secure-store';
const KEYS = 'keys';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    // Fires when the database is first created at version 1; a further object store would need a
    // higher version number to be added.
    request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function keyRequest<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction(KEYS, mode).objectStore(KEYS));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Built at import, so window must already exist then.
 */
export const secureStore: SecureStore = webCryptoStore({
  texts: window.localStorage,
  loadKey: () => keyRequest<CryptoKey | undefined>('readonly', (store) => store.get('aes')),
  saveKey: (key) => keyRequest<void>('readwrite', (store) => store.put(key, 'aes')),
  subtle: window.crypto.subtle,
  randomBytes: (length) => window.crypto.getRandomValues(new Uint8Array(length)),
});
