import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  child,
  connectDatabaseEmulator,
  type Database,
  type DataSnapshot,
  forceWebSockets,
  getDatabase,
  goOffline,
  goOnline,
  onValue,
  ref,
} from 'firebase/database';

import { keyQuery } from './keyQuery';
import { latestOnly } from './latest';
import type { KeyRange, RealtimeCredential, RealtimeDatabase, RealtimeReference, RealtimeSignIn } from './types';

interface Watch {
  path: string;
  keys?: KeyRange;
  listener: (value: unknown) => void;
  onError?: (error: Error) => void;
  stop: (() => void) | null;
  latest: ReturnType<typeof latestOnly<DataSnapshot>> | null;
}

interface Connection {
  database: Database;
  /** The app made for this sign-in alone (a local database), deleted when it is replaced. */
  ownApp: FirebaseApp | null;
}

/** How soon a failed sign-in is tried again: the first wait, doubled at each failure up to the last. */
export interface RetryTimes {
  firstMs: number;
  maxMs: number;
  /** While a local database is unreachable, how often a fresh connection is tried. */
  reconnectMs?: number;
}

const RETRY: RetryTimes = { firstMs: 2_000, maxMs: 60_000, reconnectMs: 3_000 };

// A local database (the emulator, on plain http) takes the token as its own credential; Firebase
// takes a custom token through Authentication, which then keeps the session fresh by itself.
export const isLocal = (address: string) => new URL(address).protocol === 'http:';
// Renew well before the end, never more often than every second.
const renewAfterMs = (credential: RealtimeCredential) => Math.max(1_000, credential.expiresInSeconds * 800);

let keptOnWebSockets = false;

/**
 * The local peer speaks WebSockets only. Left alone, a browser whose socket once failed (the peer
 * was down) marks it in its storage and tries long polling first at every later load, for ever.
 */
export function keepOnWebSockets(address: string): void {
  if (keptOnWebSockets || !isLocal(address)) return;
  keptOnWebSockets = true;
  forceWebSockets();
}

let apps = 0;

async function connect(app: FirebaseApp, address: string, credential: RealtimeCredential | null): Promise<Connection> {
  if (!credential) return { database: getDatabase(app, address), ownApp: null };
  if (isLocal(address)) {
    apps += 1;
    const ownApp = initializeApp(app.options, `${app.name}-realtime-${apps}`);
    const database = getDatabase(ownApp, address);
    const url = new URL(address);
    connectDatabaseEmulator(database, url.hostname, Number(url.port || 80), { mockUserToken: credential.token });
    return { database, ownApp };
  }
  await signInWithCustomToken(getAuth(app), credential.token);
  return { database: getDatabase(app, address), ownApp: null };
}

const later = (run: () => void, ms: number) => {
  const timer: ReturnType<typeof setTimeout> & { unref?: () => void } = setTimeout(run, ms);
  // A pending renewal alone does not keep a Node process (the tests) alive.
  timer.unref?.();
  return timer;
};

/**
 * Reads that wait for a sign-in: each subscription is made on the current connection and moved to
 * the next one when the sign-in is renewed, so listeners go on hearing of every change. A sign-in
 * that fails, and a read that the database refuses (the token ran out, the session ended), lead to
 * a fresh sign-in after a growing wait; meanwhile the database is not live.
 */
const decode = (watch: Watch, snapshot: DataSnapshot) => watch.listener(snapshot.exists() ? snapshot.val() : null);

export function signedInDatabase(
  app: FirebaseApp,
  address: string,
  signIn: RealtimeSignIn,
  retry: RetryTimes = RETRY,
): RealtimeDatabase {
  const watches = new Set<Watch>();
  const liveListeners = new Set<(live: boolean) => void>();
  let current: Connection | null = null;
  let connecting = false;
  let reconnectTimer: ReturnType<typeof setInterval> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A retry replaces a pending renewal; a renewal never replaces a retry.
  let retrying = false;
  // Failed sign-ins and refused reads since a read was last served.
  let failures = 0;
  let signInFailing = false;
  let refused = false;
  let connected = false;
  let stopConnected: (() => void) | null = null;
  // Whether the server offers a sign-in at all; without one a refused read stays refused.
  let offered = true;
  let told = false;

  const isLive = () => connected && !signInFailing && !refused;
  const publish = () => {
    const live = isLive();
    if (live === told) return;
    told = live;
    for (const listener of [...liveListeners]) listener(live);
  };

  const schedule = (ms: number, retry: boolean) => {
    if (timer) clearTimeout(timer);
    retrying = retry;
    timer = later(() => {
      timer = null;
      retrying = false;
      refresh();
    }, ms);
  };
  // The SDK's own retries after a lost connection wait longer and longer (over 10 s after a 20 s
  // outage of the local peer), and nothing tells it when the peer is back; a fresh try every few
  // seconds catches up soon after. Real Firebase is left to the SDK, which hears the network return.
  const stopReconnecting = () => {
    if (reconnectTimer) clearInterval(reconnectTimer);
    reconnectTimer = null;
  };
  const keepReconnecting = (connection: Connection) => {
    stopReconnecting();
    if (!isLocal(address)) return;
    const every = retry.reconnectMs ?? RETRY.reconnectMs!;
    reconnectTimer = setInterval(() => {
      if (current !== connection || (watches.size === 0 && liveListeners.size === 0)) return stopReconnecting();
      try {
        goOffline(connection.database);
        goOnline(connection.database);
      } catch {
        // The app was deleted meanwhile.
        stopReconnecting();
      }
    }, every);
    (reconnectTimer as { unref?: () => void }).unref?.();
  };

  const retryWait = () => Math.min(retry.maxMs, retry.firstMs * 2 ** Math.max(0, failures - 1));

  const onRefused = (watch: Watch, connection: Connection, error: Error) => {
    // A read of a connection already replaced does not matter any more.
    if (connection !== current) return;
    watch.stop = null;
    watch.onError?.(error);
    if (!offered) return;
    refused = true;
    publish();
    if (!retrying && !connecting) {
      failures += 1;
      schedule(retryWait(), true);
    }
  };

  const attach = (watch: Watch, connection: Connection) => {
    const at = watch.path ? child(ref(connection.database), watch.path) : ref(connection.database);
    return onValue(
      keyQuery(at, watch.keys),
      (snapshot) => {
        if (connection === current) failures = 0;
        if (watch.latest) watch.latest.push(snapshot);
        else decode(watch, snapshot);
      },
      (error) => onRefused(watch, connection, error),
    );
  };

  const adopt = (next: Connection) => {
    const previous = current;
    current = next;
    stopConnected?.();
    connected = false;
    stopReconnecting();
    stopConnected = onValue(ref(next.database, '.info/connected'), (snapshot) => {
      if (current !== next) return;
      connected = snapshot.val() === true;
      if (connected) stopReconnecting();
      else if (!reconnectTimer) keepReconnecting(next);
      publish();
    });
    for (const watch of watches) {
      const old = watch.stop;
      watch.stop = attach(watch, next);
      old?.();
    }
    if (previous?.ownApp) void deleteApp(previous.ownApp);
    publish();
  };

  const open = async () => {
    if (connecting) return;
    connecting = true;
    try {
      let credential: RealtimeCredential | null;
      let next: Connection;
      try {
        credential = await signIn();
        next = await connect(app, address, credential);
      } catch {
        failures += 1;
        signInFailing = true;
        // Until a sign-in comes, the database is read as it is (a server whose rules let anyone read).
        if (!current) adopt(await connect(app, address, null));
        publish();
        schedule(retryWait(), true);
        return;
      }
      offered = credential !== null;
      signInFailing = false;
      refused = false;
      adopt(next);
      if (credential && next.ownApp) schedule(renewAfterMs(credential), false);
      else if (timer) {
        clearTimeout(timer);
        timer = null;
        retrying = false;
      }
    } finally {
      connecting = false;
    }
  };

  function refresh() {
    if (watches.size === 0 && liveListeners.size === 0) {
      // Nobody listens: let the connection go; the next subscription signs in again.
      stopConnected?.();
      stopConnected = null;
      stopReconnecting();
      if (current?.ownApp) void deleteApp(current.ownApp);
      current = null;
      connected = false;
      return;
    }
    void open();
  }

  const ensure = () => {
    if (!current && !connecting && !timer) void open();
  };

  const reference = (path: string): RealtimeReference => ({
    child: (sub) => reference([path, sub].filter(Boolean).join('/')),
    onValue(listener, onError, options) {
      const watch: Watch = { path, keys: options?.keys, listener, onError, stop: null, latest: null };
      if (options?.latestOnly) watch.latest = latestOnly((snapshot: DataSnapshot) => decode(watch, snapshot), options.turns);
      watches.add(watch);
      if (current) watch.stop = attach(watch, current);
      else ensure();
      return {
        cancel() {
          if (!watches.delete(watch)) return;
          watch.latest?.cancel();
          watch.stop?.();
          watch.stop = null;
        },
      };
    },
  });

  return {
    root: () => reference(''),
    onLive(listener) {
      liveListeners.add(listener);
      listener(isLive());
      ensure();
      return { cancel: () => void liveListeners.delete(listener) };
    },
  };
}
