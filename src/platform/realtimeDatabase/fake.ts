import { selectKeys } from './keys';
import type { KeyRange, OpenRealtimeDatabase, RealtimeReference, RealtimeValue } from './types';
import { registerFake } from '#/test/fakeRegistry';

type Listener = (value: RealtimeValue) => void;

interface Watch {
  path: string;
  keys?: KeyRange;
  listener: Listener;
}

const viewOf = (tree: RealtimeValue, watch: Watch) => {
  const value = valueAt(tree, watch.path);
  return watch.keys ? selectKeys(value, watch.keys) : value;
};

const copy = (value: RealtimeValue): RealtimeValue => (value === null ? null : JSON.parse(JSON.stringify(value)));

const segments = (path: string) => path.split('/').filter((part) => part !== '');

function valueAt(tree: RealtimeValue, path: string): RealtimeValue {
  let node = tree;
  for (const part of segments(path)) {
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string, unknown>)[part] ?? null;
  }
  return node ?? null;
}

function setAt(tree: Record<string, unknown>, path: string, value: RealtimeValue): Record<string, unknown> {
  const parts = segments(path);
  if (parts.length === 0) return (value ?? {}) as Record<string, unknown>;
  const result = { ...tree };
  let node = result;
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    node[part] = next !== null && typeof next === 'object' ? { ...(next as object) } : {};
    node = node[part] as Record<string, unknown>;
  }
  const last = parts[parts.length - 1];
  if (value === null || value === undefined) delete node[last];
  else node[last] = value;
  return result;
}

/** In-memory realtime tree for screen tests: set values and every open subscription hears of it. */
export const fakeRealtime = {
  tree: {} as Record<string, unknown>,
  watches: new Set<Watch>(),
  openedAddresses: [] as string[],
  /** Whether each opening came with a sign-in. */
  openedSignedIn: [] as boolean[],
  live: true,
  liveListeners: new Set<(live: boolean) => void>(),
  /** Whether reads are live (connected and signed in); listeners hear of every change. */
  setLive(live: boolean) {
    if (live === this.live) return;
    this.live = live;
    for (const listener of [...this.liveListeners]) listener(live);
  },
  /** Writes a value (null removes it) and delivers the new value to every subscription. */
  set(path: string, value: RealtimeValue) {
    const before = this.tree;
    this.tree = setAt(this.tree, path, value);
    // Like the real client, only subscriptions whose value changed hear of it.
    for (const watch of [...this.watches]) {
      const next = viewOf(this.tree, watch);
      if (JSON.stringify(next) !== JSON.stringify(viewOf(before, watch))) watch.listener(copy(next));
    }
  },
  /** Paths listened to right now. */
  listenedPaths(): string[] {
    return [...this.watches].map((watch) => watch.path);
  },
  /** Key ranges listened to right now at a path (undefined for a whole-node listen). */
  listenedRanges(path: string): (KeyRange | undefined)[] {
    return [...this.watches].filter((watch) => watch.path === path).map((watch) => watch.keys);
  },
  reset() {
    this.tree = {};
    this.watches.clear();
    this.openedAddresses = [];
    this.openedSignedIn = [];
    this.live = true;
    this.liveListeners.clear();
  },
};

function reference(path: string): RealtimeReference {
  return {
    child: (sub) => reference([...segments(path), ...segments(sub)].join('/')),
    onValue(listener, _onError, options) {
      const watch: Watch = { path, keys: options?.keys, listener };
      fakeRealtime.watches.add(watch);
      // Like the real client, the current value arrives after the call returns.
      void Promise.resolve().then(() => {
        if (fakeRealtime.watches.has(watch)) listener(copy(viewOf(fakeRealtime.tree, watch)));
      });
      return { cancel: () => void fakeRealtime.watches.delete(watch) };
    },
  };
}

export const openRealtimeDatabase: OpenRealtimeDatabase = (address, signIn) => {
  fakeRealtime.openedAddresses.push(address);
  fakeRealtime.openedSignedIn.push(!!signIn);
  return {
    root: () => reference(''),
    onLive(listener) {
      fakeRealtime.liveListeners.add(listener);
      listener(fakeRealtime.live);
      return { cancel: () => void fakeRealtime.liveListeners.delete(listener) };
    },
  };
};

registerFake(() => fakeRealtime.reset());
