'use strict';
// The data of one database: a tree of plain objects and leaves, with the realtime database's rules
// for keys, nulls, lists and server values.

const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

class BadValue extends Error {}

/** "/a/b/" → ["a", "b"]; throws on a segment no key may hold. */
function parsePath(text) {
  if (typeof text !== 'string' || text.length > 4096) throw new BadValue('invalid path');
  const parts = text.split('/').filter((part) => part !== '');
  if (parts.length > MAX_DEPTH) throw new BadValue('path too deep');
  for (const part of parts) {
    if (BAD_KEY.test(part) || Buffer.byteLength(part) > MAX_KEY_BYTES) throw new BadValue(`invalid key in path ${text}`);
  }
  return parts;
}

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A written value as the database keeps it: lists become objects keyed by index, null children and
 * empty objects vanish, ".value" is unwrapped, priorities are dropped, server values are resolved
 * (`current` is the value stored there now, for increments). Returns null for "nothing".
 */
function normalize(value, current, now, depth = 0) {
  if (depth > MAX_DEPTH) throw new BadValue('value too deep');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new BadValue('invalid number');
      return value;
    case 'object':
      break;
    default:
      throw new BadValue('invalid value');
  }
  if (Array.isArray(value)) {
    const object = {};
    value.forEach((item, index) => (object[index] = item));
    value = object;
  }
  if ('.sv' in value) return serverValue(value['.sv'], current, now);
  if ('.value' in value) return normalize(value['.value'], current, now, depth + 1);
  const out = {};
  let empty = true;
  for (const key of Object.keys(value)) {
    if (key === '.priority') continue;
    if (BAD_KEY.test(key) || key === '' || Buffer.byteLength(key) > MAX_KEY_BYTES) throw new BadValue(`invalid key ${JSON.stringify(key)}`);
    const child = normalize(value[key], isObject(current) ? current[key] : undefined, now, depth + 1);
    if (child !== null) {
      out[key] = child;
      empty = false;
    }
  }
  return empty ? null : out;
}

function serverValue(placeholder, current, now) {
  if (placeholder === 'timestamp') return now;
  if (isObject(placeholder) && typeof placeholder.increment === 'number' && Number.isFinite(placeholder.increment)) {
    return (typeof current === 'number' ? current : 0) + placeholder.increment;
  }
  throw new BadValue('unknown server value');
}

// Without listing them: a node may hold many thousands of children, and every write asks.
function hasChildren(node) {
  for (const key in node) if (Object.hasOwn(node, key)) return true;
  return false;
}

class Tree {
  constructor() {
    this.root = null;
    // Counts the writes, so that what is worked out from the data knows when it went stale.
    this.version = 0;
  }

  get(parts) {
    let node = this.root;
    for (const part of parts) {
      if (!isObject(node)) return null;
      node = node[part];
      if (node === undefined) return null;
    }
    return node ?? null;
  }

  /** Stores an already normalized value at a path; parents without children left vanish. */
  set(parts, value) {
    this.version += 1;
    if (parts.length === 0) {
      this.root = value;
      return;
    }
    if (!isObject(this.root)) {
      if (value === null) return;
      this.root = {};
    }
    const chain = [this.root];
    let node = this.root;
    for (const part of parts.slice(0, -1)) {
      let next = node[part];
      if (!isObject(next)) {
        if (value === null) return;
        next = node[part] = {};
      }
      chain.push(next);
      node = next;
    }
    const last = parts[parts.length - 1];
    if (value === null) delete node[last];
    else node[last] = value;
    if (value !== null) return;
    for (let i = chain.length - 1; i >= 0; i -= 1) {
      if (hasChildren(chain[i])) break;
      if (i === 0) this.root = null;
      else delete chain[i - 1][parts[i - 1]];
    }
  }
}

module.exports = { Tree, BadValue, normalize, parsePath, isObject };
