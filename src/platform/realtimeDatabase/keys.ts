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

/**
 * The children of a realtime node as [key, value] pairs. The Firebase SDK hands a node whose keys
 * are small whole numbers ("1", "2", …) over as a list; its items are then keyed by their index,
 * and the holes of missing keys are skipped. Anything else has no children.
 */
export function childEntries(node: unknown): [string, unknown][] {
  if (Array.isArray(node)) {
    const entries: [string, unknown][] = [];
    node.forEach((value, index) => {
      if (value !== null && value !== undefined) entries.push([String(index), value]);
    });
    return entries;
  }
  if (node !== null && typeof node === 'object') return Object.entries(node);
  return [];
}

/** How many children a decoded node has, without listing them. */
export function childCount(node: unknown): number {
  if (Array.isArray(node)) {
    let count = 0;
    for (const value of node) if (value !== null && value !== undefined) count += 1;
    return count;
  }
  if (node === null || typeof node !== 'object') return 0;
  let count = 0;
  for (const key in node) if (Object.prototype.hasOwnProperty.call(node, key)) count += 1;
  return count;
}

/** The keys of a decoded node in the database's order. */
export function sortedKeys(node: RealtimeValue): string[] {
  return childEntries(node)
    .map(([key]) => key)
    .sort(compareDatabaseKeys);
}

export const inRange = (key: string, range: KeyRange) =>
  (range.after === undefined || compareDatabaseKeys(key, range.after) > 0) &&
  (range.upTo === undefined || compareDatabaseKeys(key, range.upTo) <= 0);

/** What a key-ordered read of a decoded node gives: the children in range, the first `first` of them; null when none. */
export function selectKeys(node: RealtimeValue, range: KeyRange): Record<string, unknown> | null {
  let entries = childEntries(node).filter(([key]) => inRange(key, range));
  if (range.first !== undefined) entries = entries.sort(([a], [b]) => compareDatabaseKeys(a, b)).slice(0, range.first);
  return entries.length ? Object.fromEntries(entries) : null;
}
