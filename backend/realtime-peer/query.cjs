'use strict';
// Queries ordered by key, as the SDKs send them in a listen or a get: a key range, then a limit
// counted from the first or the last key of the range.
const { BadValue, isObject } = require('./tree.cjs');

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INTEGER = /^-?(0*)\d{1,10}$/;
const FIELDS = new Set(['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i']);
const MAX_BOUND = 4096;

/** A key as a 32-bit integer when it reads as one, else null. */
function asInteger(key) {
  if (!INTEGER.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The SDKs' order of keys: integer-like keys by value and first, then the others as strings. */
function compareKeys(a, b) {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = asInteger(a);
  const bi = asInteger(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai === bi ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** The keys of an object in that order, without a comparison callback for the string keys. */
function sortKeys(keys) {
  const integers = [];
  const strings = [];
  for (const key of keys) {
    const value = asInteger(key);
    if (value === null) strings.push(key);
    else integers.push({ key, value });
  }
  integers.sort((a, b) => a.value - b.value || a.key.length - b.key.length);
  strings.sort();
  const out = new Array(integers.length + strings.length);
  for (let i = 0; i < integers.length; i += 1) out[i] = integers[i].key;
  for (let i = 0; i < strings.length; i += 1) out[integers.length + i] = strings[i];
  return out;
}

/** The SDKs' name for a query: its fields as JSON with the keys sorted. */
function uniqueKey(value) {
  if (!isObject(value)) return JSON.stringify(value);
  return `{${Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${uniqueKey(value[key])}`)
    .join(',')}}`;
}

const bound = (value, name) => {
  if (typeof value !== 'string' || value.length > MAX_BOUND) throw new BadValue(`a key query's ${name} must be a key`);
  return value;
};
const flag = (value, name) => {
  if (value === undefined) return true;
  if (typeof value !== 'boolean') throw new BadValue(`a query's ${name} must be true or false`);
  return value;
};

class KeyQuery {
  /** Checks a query object as a listen or a get carries it; null for a read of the whole node. */
  static parse(q) {
    if (q === undefined || q === null) return null;
    if (!isObject(q)) throw new BadValue('a query must be an object');
    const fields = Object.keys(q);
    if (fields.length === 0) return null;
    for (const field of fields) {
      if (!FIELDS.has(field)) throw new BadValue(`unknown query field ${JSON.stringify(field).slice(0, 40)}`);
    }
    if (q.i !== '.key') throw new BadValue('only queries ordered by key are served');
    const query = new KeyQuery();
    query.object = { ...q };
    query.id = uniqueKey(q);
    if ('sp' in q) {
      query.start = bound(q.sp, 'start');
      query.startInclusive = flag(q.sin, 'start inclusion');
    } else if ('sn' in q || 'sin' in q) throw new BadValue('a query start without a key');
    // A second name beside the key means nothing in key order, as in the SDKs' own filters.
    if ('sn' in q) bound(q.sn, 'start name');
    if ('ep' in q) {
      query.end = bound(q.ep, 'end');
      query.endInclusive = flag(q.ein, 'end inclusion');
    } else if ('en' in q || 'ein' in q) throw new BadValue('a query end without a key');
    if ('en' in q) bound(q.en, 'end name');
    if ('l' in q) {
      if (!Number.isSafeInteger(q.l) || q.l < 1) throw new BadValue('a query limit must be a positive whole number');
      query.limit = q.l;
      if (q.vf === undefined) query.fromLeft = query.start !== undefined;
      else if (q.vf === 'l' || q.vf === 'r') query.fromLeft = q.vf === 'l';
      else throw new BadValue('a query limit counts from "l" or "r"');
    } else if ('vf' in q) throw new BadValue('a query side without a limit');
    return query;
  }

  constructor() {
    this.object = {};
    this.id = '';
    /** @type {string | undefined} */
    this.start = undefined;
    this.startInclusive = true;
    /** @type {string | undefined} */
    this.end = undefined;
    this.endInclusive = true;
    /** @type {number | undefined} */
    this.limit = undefined;
    this.fromLeft = true;
  }

  /** Whether a child key lies in the key range (the limit aside). */
  inRange(key) {
    if (this.start !== undefined) {
      const c = compareKeys(this.start, key);
      if (c > 0 || (c === 0 && !this.startInclusive)) return false;
    }
    if (this.end !== undefined) {
      const c = compareKeys(key, this.end);
      if (c > 0 || (c === 0 && !this.endInclusive)) return false;
    }
    return true;
  }

  /**
   * What the query selects of `node` given its keys in order: the value (null when nothing) and,
   * for a limit, the first and last key chosen and how many.
   */
  select(node, sorted) {
    if (!isObject(node)) return { value: null, first: undefined, last: undefined, count: 0 };
    let lo = this.start === undefined ? 0 : search(sorted, this.start, this.startInclusive);
    let hi = this.end === undefined ? sorted.length : search(sorted, this.end, !this.endInclusive);
    if (this.limit !== undefined && hi - lo > this.limit) {
      if (this.fromLeft) hi = lo + this.limit;
      else lo = hi - this.limit;
    }
    if (hi <= lo) return { value: null, first: undefined, last: undefined, count: 0 };
    const value = {};
    for (let i = lo; i < hi; i += 1) value[sorted[i]] = node[sorted[i]];
    return { value, first: sorted[lo], last: sorted[hi - 1], count: hi - lo };
  }
}

/** The first index whose key is at or after `key` when `atOrAfter`, else the first after it. */
function search(sorted, key, atOrAfter) {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const c = compareKeys(sorted[mid], key);
    if (c < 0 || (c === 0 && !atOrAfter)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

module.exports = { KeyQuery, compareKeys, sortKeys, search, uniqueKey, MIN_NAME, MAX_NAME };
