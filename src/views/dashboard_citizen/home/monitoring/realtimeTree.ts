import { childEntries, compareDatabaseKeys } from '#/platform/realtimeDatabase/keys';

export { childEntries };

/** `childEntries` without building the list: a snapshot of tens of thousands of nodes is read at every change. */
export function forEachChild(node: unknown, visit: (key: string, value: unknown) => void): void {
  if (Array.isArray(node)) {
    for (let index = 0; index < node.length; index += 1) {
      const value: unknown = node[index];
      if (value !== null && value !== undefined) visit(String(index), value);
    }
    return;
  }
  if (node === null || typeof node !== 'object') return;
  const record = node as Record<string, unknown>;
  for (const key in record) if (Object.prototype.hasOwnProperty.call(record, key)) visit(key, record[key]);
}

/** One child of a realtime node by key, whether the node came as an object or a list; undefined when absent. */
export function childAt(node: unknown, key: string): unknown {
  if (Array.isArray(node)) return /^(0|[1-9]\d*)$/.test(key) ? (node[Number(key)] ?? undefined) : undefined;
  if (node !== null && typeof node === 'object' && Object.prototype.hasOwnProperty.call(node, key)) {
    return (node as Record<string, unknown>)[key];
  }
  return undefined;
}

const INDEX_KEY = /^(0|[1-9]\d{0,9})$/;
const asIndex = (key: string) => (INDEX_KEY.test(key) && Number(key) < 4_294_967_295 ? Number(key) : null);

/**
 * The order in which the children of a node read whole come out of the SDK's decoded value: keys
 * that are list indexes first by number (the engine's order of object keys), then the rest in the
 * database's order (whole numbers by value, then text).
 */
export function compareChildKeys(a: string, b: string): number {
  const ia = asIndex(a);
  const ib = asIndex(b);
  if (ia !== null || ib !== null) return ia === null ? 1 : ib === null ? -1 : ia - ib;
  return compareDatabaseKeys(a, b);
}

/** Whether a text can name one child in a path: not empty, no "/" and none of the characters the database refuses. */
export function isChildKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !/[/.#$[\]\u0000-\u001f\u007f]/.test(key);
}
