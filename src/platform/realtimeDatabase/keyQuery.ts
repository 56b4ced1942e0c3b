/*
 * Turns a key range into a Firebase query, adding one constraint to the ordering by key for each
 * bound that is set.
 */
import {
  type DatabaseReference,
  endAt,
  limitToFirst,
  orderByKey,
  type Query,
  type QueryConstraint,
  query,
  startAfter,
} from 'firebase/database';

import type { KeyRange } from './types';

/** The SDK's query for a key range; the node itself without one. */
export function keyQuery(reference: DatabaseReference, keys?: KeyRange): Query {
  if (!keys) return reference;
  const constraints: QueryConstraint[] = [orderByKey()];
  // Exclusive here and inclusive for `upTo`, so of two ranges sharing an edge key only the first
  // holds it.
  if (keys.after !== undefined) constraints.push(startAfter(keys.after));
  if (keys.upTo !== undefined) constraints.push(endAt(keys.upTo));
  if (keys.first !== undefined) constraints.push(limitToFirst(keys.first));
  return query(reference, ...constraints);
}
