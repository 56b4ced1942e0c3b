import type { SecureStore } from './types';

/**
 * Keeps values of any size in a store that accepts only small ones. A small value sits under
 * its own key; a large one is split into pieces under "<key>.__<slot>.<n>" and the key holds a
 * pointer to them. Pieces go to the slot not in use, then the pointer switches in one write, so
 * an interrupted write leaves the previous value readable.
 */
export function chunkedStore(base: SecureStore, maxBytes: number): SecureStore {
  const marker = '\u0000chunks:';
  const encoder = new TextEncoder();
  const byteLength = (text: string) => encoder.encode(text).length;
  // UTF-8 size of one code point (a lone surrogate is written as a three-byte replacement).
  const charBytes = (code: number) => (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);

  type Pointer = { slot: 'a' | 'b'; count: number };
  const pieceKey = (key: string, slot: string, index: number) => `${key}.__${slot}.${index}`;

  function readPointer(stored: string | null): Pointer | undefined {
    if (stored === null || !stored.startsWith(marker)) return undefined;
    const [slot, count] = stored.slice(marker.length).split(':');
    if ((slot !== 'a' && slot !== 'b') || !/^\d+$/.test(count ?? '')) throw new Error('Damaged stored value');
    return { slot, count: Number(count) };
  }

  function split(value: string): string[] {
    const pieces: string[] = [];
    let current = '';
    let size = 0;
    for (const char of value) {
      const bytes = charBytes(char.codePointAt(0) ?? 0);
      if (size + bytes > maxBytes && current !== '') {
        pieces.push(current);
        current = '';
        size = 0;
      }
      current += char;
      size += bytes;
    }
    if (current !== '') pieces.push(current);
    return pieces;
  }

  // Pieces are written in order, so stale ones left by an interrupted write follow each other.
  async function removePieces(key: string, slot: string, from: number, knownCount?: number): Promise<void> {
    for (let index = from; ; index++) {
      const name = pieceKey(key, slot, index);
      if (knownCount !== undefined && index < knownCount) {
        await base.deleteItem(name);
        continue;
      }
      if ((await base.getItem(name)) === null) return;
      await base.deleteItem(name);
    }
  }

  async function removeAllPieces(key: string, previous: Pointer | undefined): Promise<void> {
    for (const slot of ['a', 'b'] as const) {
      await removePieces(key, slot, 0, previous?.slot === slot ? previous.count : undefined);
    }
  }

  return {
    async getItem(key) {
      const stored = await base.getItem(key);
      const pointer = readPointer(stored);
      if (!pointer) return stored;
      let value = '';
      for (let index = 0; index < pointer.count; index++) {
        const piece = await base.getItem(pieceKey(key, pointer.slot, index));
        if (piece === null) throw new Error(`Missing piece ${index} of a stored value`);
        value += piece;
      }
      return value;
    },

    async setItem(key, value) {
      const previous = readPointer(await base.getItem(key));
      if (byteLength(value) <= maxBytes && !value.startsWith('\u0000')) {
        await base.setItem(key, value);
        await removeAllPieces(key, previous);
        return;
      }
      const slot = previous?.slot === 'a' ? 'b' : 'a';
      const pieces = split(value);
      for (let index = 0; index < pieces.length; index++) {
        await base.setItem(pieceKey(key, slot, index), pieces[index]);
      }
      await base.setItem(key, `${marker}${slot}:${pieces.length}`);
      await removePieces(key, slot, pieces.length);
      await removePieces(key, slot === 'a' ? 'b' : 'a', 0, previous?.count);
    },

    async deleteItem(key) {
      let previous: Pointer | undefined;
      try {
        previous = readPointer(await base.getItem(key));
      } catch {
        previous = undefined;
      }
      await base.deleteItem(key);
      await removeAllPieces(key, previous);
    },
  };
}
