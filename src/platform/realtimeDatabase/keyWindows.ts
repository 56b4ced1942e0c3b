import { childCount, selectKeys, sortedKeys } from './keys';
import type { LatestTurns } from './latest';
import type { KeyRange, RealtimeReference, RealtimeSubscription, RealtimeValue } from './types';

export interface KeyWindowsOptions {
  /** About how many children one read brings: a part holds up to twice this many, the last one up to this many. */
  size: number;
  /** Shared with other latest-only reads, so that together they take turns (see `latestOnly`). */
  turns?: LatestTurns;
}

/**
 * A part's children now (by key; null when none) and the order of all parts. Every child of the
 * node is in exactly one part once the parts have arrived.
 */
export type KeyWindowsListener = (part: number, children: RealtimeValue, order: readonly number[]) => void;

interface Source {
  keys: KeyRange;
  subscription: RealtimeSubscription | null;
  value: RealtimeValue;
  arrived: boolean;
}

interface Part {
  id: number;
  after?: string;
  /** Undefined while the part runs to the end of the node. */
  upTo?: string;
  /** What is shown; `next` takes its place once it has arrived. */
  source: Source;
  next: Source | null;
  /** The source is a first read of `size` children, whose first value sets where the part ends. */
  discovering: boolean;
  /** The part cut off after this one, until it has arrived: meanwhile this one still shows it all. */
  successor: Part | null;
}

/** A listen in windows of keys. */
export interface KeyWindowsSubscription extends RealtimeSubscription {
  /** Every window has arrived at least once: the first pass over the node is over. */
  readonly settled: boolean;
}

const sameRange = (a: KeyRange, part: Part) => a.first === undefined && a.after === part.after && a.upTo === part.upTo;

/**
 * Reads the children of a node in windows of keys, so that no single message or decoding holds
 * more than about `size` of them however large the node grows: a read of the first `size` sets
 * where a window ends and the next begins, a fixed key range then follows each window (the last
 * one open to the end), and a window grown past twice the size (the last one: past the size) is cut.
 */
export function listenInKeyWindows(
  reference: RealtimeReference,
  options: KeyWindowsOptions,
  listener: KeyWindowsListener,
  onError?: (error: Error) => void,
): KeyWindowsSubscription {
  const { size } = options;
  const parts: Part[] = [];
  let ids = 0;
  let active = true;

  const order = () => parts.map((part) => part.id);

  const open = (part: Part, keys: KeyRange): Source => {
    const source: Source = { keys, subscription: null, value: null, arrived: false };
    const whole = keys.after === undefined && keys.upTo === undefined && keys.first === undefined;
    source.subscription = reference.onValue(
      (value) => active && onSourceValue(part, source, value),
      (error) => active && onError?.(error),
      { latestOnly: true, turns: options.turns, keys: whole ? undefined : keys },
    );
    return source;
  };

  const shown = (part: Part): RealtimeValue => {
    const { source } = part;
    if (sameRange(source.keys, part)) return source.value;
    // A wider source keeps showing what the part cut off until that has arrived on its own.
    if (part.successor) return source.value;
    return selectKeys(source.value, { after: part.after, upTo: part.upTo });
  };

  const deliver = (part: Part) => {
    // A first read of `size` only sets where the part ends: the range read after it brings the
    // same children, and showing both would keep two copies of each, the SDK's and the reader's.
    if (part.source.keys.first !== undefined) return;
    const children = shown(part);
    // A source that is exactly the part is never filtered again: its copy need not be kept.
    if (sameRange(part.source.keys, part)) part.source.value = null;
    listener(part.id, children, order());
  };

  const addAfter = (part: Part, after: string, upTo: string | undefined, discovering: boolean): Part => {
    const next: Part = { id: (ids += 1), after, upTo, next: null, discovering, successor: null } as Part;
    next.source = open(next, discovering ? { after, first: size } : { after, upTo });
    parts.splice(parts.indexOf(part) + 1, 0, next);
    part.successor = next;
    return next;
  };

  /** The part ends at `upTo` from now on: a range read follows it, and the rest goes to a new part. */
  const cut = (part: Part, upTo: string, discovering: boolean) => {
    const end = part.upTo;
    part.upTo = upTo;
    part.next = open(part, { after: part.after, upTo });
    addAfter(part, upTo, end, discovering);
  };

  const swap = (part: Part) => {
    part.source.subscription?.cancel();
    part.source = part.next!;
    part.next = null;
  };

  const onSourceValue = (part: Part, source: Source, value: RealtimeValue) => {
    const first = !source.arrived;
    source.value = value;
    source.arrived = true;
    if (source === part.next) {
      // A wider source stays until the part cut off it has arrived, so nothing goes missing meanwhile.
      if (part.successor && part.source.keys.first === undefined) return;
      swap(part);
    } else if (source !== part.source) {
      return;
    }
    if (first && part.discovering) {
      part.discovering = false;
      const keys = sortedKeys(value);
      if (keys.length < size) part.next = open(part, part.after === undefined ? {} : { after: part.after });
      else cut(part, keys[size - 1], true);
    } else if (!part.next && !part.successor && childCount(value) > (part.upTo === undefined ? size : 2 * size)) {
      // New keys (of new children) sort last: the open part that takes them is kept small, since
      // it is the one read again at each of them.
      cut(part, sortedKeys(value)[size - 1], false);
    }
    const before = parts[parts.indexOf(part) - 1];
    if (first && before?.successor === part) {
      // The part before stops showing this one's children as this one starts.
      before.successor = null;
      const swapped = !!before.next?.arrived;
      if (swapped) swap(before);
      // Exactly its range already: nothing of this part was in it.
      if (swapped || !sameRange(before.source.keys, before)) deliver(before);
    }
    deliver(part);
  };

  const start: Part = { id: (ids += 1), next: null, discovering: true, successor: null } as Part;
  parts.push(start);
  start.source = open(start, { first: size });

  return {
    get settled() {
      return parts.length > 0 && parts.every((part) => !part.discovering && part.source.keys.first === undefined && part.source.arrived);
    },
    cancel() {
      if (!active) return;
      active = false;
      for (const part of parts) {
        part.source.subscription?.cancel();
        part.next?.subscription?.cancel();
      }
      parts.length = 0;
    },
  };
}
