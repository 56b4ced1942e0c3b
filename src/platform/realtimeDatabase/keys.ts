import type { KeyRange, RealtimeValue } from './types';

const INT_KEY = /^-?0*\d{1,10}$/;
const asInt32 = (key: string) => {
  if (!INT_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2_147_483_648 && value <= 2_147_483_647 ? value : null;
};

/** The database's order of child keys: whole numbers (32 bits) by value first, then text. */
export function compareDatabaseKeys(a: string, b: string): number {
  const na = asInt32(a);
  const nb = asInt32(b);
  if (na !== null && nb !== null) return na - nb || a.length - b.length;
  if (na !== null || nb !== null) return na === null ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The children of a decoded node (an object, or the list the SDK makes of small whole-number keys). */
export function childrenOf(node: RealtimeValue): [string, unknown][] {
  const entries: [string, unknown][] = [];
  if (Array.isArray(node)) {
    node.forEach((value, index) => {
      if (value !== null && value !== undefined) entries.push([String(index), value]);
    });
  } else if (node !== null && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) if (value !== null && value !== undefined) entries.push([key, value]);
  }
  return entries;
}

/** The keys of a decoded node in the database's order. */
export function sortedKeys(node: RealtimeValue): string[] {
  return childrenOf(node)
    .map(([key]) => key)
    .sort(compareDatabaseKeys);
}

export const inRange = (key: string, range: KeyRange) =>
  (range.after === undefined || compareDatabaseKeys(key, range.after) > 0) &&
  (range.upTo === undefined || compareDatabaseKeys(key, range.upTo) <= 0);

/** What a key-ordered read of a decoded node gives: the children in range, the first `first` of them; null when none. */
export function selectKeys(node: RealtimeValue, range: KeyRange): Record<string, unknown> | null {
  let entries = childrenOf(node).filter(([key]) => inRange(key, range));
  if (range.first !== undefined) entries = entries.sort(([a], [b]) => compareDatabaseKeys(a, b)).slice(0, range.first);
  return entries.length ? Object.fromEntries(entries) : null;
}
