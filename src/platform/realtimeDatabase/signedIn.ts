import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  child,
  connectDatabaseEmulator,
  type Database,
  type DataSnapshot,
  getDatabase,
  onValue,
  ref,
} from 'firebase/database';

import { latestOnly } from './latest';
import type { RealtimeCredential, RealtimeDatabase, RealtimeReference, RealtimeSignIn } from './types';

interface Watch {
  path: string;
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

// A local database (the emulator, on plain http) takes the token as its own credential; Firebase
// takes a custom token through Authentication, which then keeps the session fresh by itself.
const isLocal = (address: string) => new URL(address).protocol === 'http:';
// Renew well before the end, never more often than every second.
const renewAfterMs = (credential: RealtimeCredential) => Math.max(1_000, credential.expiresInSeconds * 800);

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
  try {
    await signInWithCustomToken(getAuth(app), credential.token);
  } catch {
    // Not signed in: reads go on as they would without a sign-in.
  }
  return { database: getDatabase(app, address), ownApp: null };
}

/**
 * Reads that wait for a sign-in: each subscription is made on the current connection and moved to
 * the next one when the sign-in is renewed, so listeners go on hearing of every change.
 */
const decode = (watch: Watch, snapshot: DataSnapshot) => watch.listener(snapshot.exists() ? snapshot.val() : null);

export function signedInDatabase(app: FirebaseApp, address: string, signIn: RealtimeSignIn): RealtimeDatabase {
  const watches = new Set<Watch>();
  let current: Connection | null = null;
  let connecting: Promise<void> | null = null;

  const attach = (watch: Watch, database: Database) => {
    const at = watch.path ? child(ref(database), watch.path) : ref(database);
    return onValue(
      at,
      (snapshot) => (watch.latest ? watch.latest.push(snapshot) : decode(watch, snapshot)),
      (error) => watch.onError?.(error),
    );
  };

  const open = async () => {
    let credential: RealtimeCredential | null = null;
    try {
      credential = await signIn();
    } catch {
      credential = null;
    }
    const next = await connect(app, address, credential);
    const previous = current;
    current = next;
    for (const watch of watches) {
      const old = watch.stop;
      watch.stop = attach(watch, next.database);
      old?.();
    }
    if (previous?.ownApp) void deleteApp(previous.ownApp);
    if (credential && next.ownApp) {
      const timer: { unref?: () => void } = setTimeout(renew, renewAfterMs(credential));
      // A pending renewal alone does not keep a Node process (the tests) alive.
      timer.unref?.();
    }
  };

  const ensure = () => {
    if (current || connecting) return;
    connecting = open().finally(() => {
      connecting = null;
    });
  };

  function renew() {
    if (watches.size === 0) {
      // Nobody listens: let the connection go; the next subscription signs in again.
      if (current?.ownApp) void deleteApp(current.ownApp);
      current = null;
      return;
    }
    connecting = open().finally(() => {
      connecting = null;
    });
  }

  const reference = (path: string): RealtimeReference => ({
    child: (sub) => reference([path, sub].filter(Boolean).join('/')),
    onValue(listener, onError, options) {
      const watch: Watch = { path, listener, onError, stop: null, latest: null };
      if (options?.latestOnly) watch.latest = latestOnly((snapshot: DataSnapshot) => decode(watch, snapshot));
      watches.add(watch);
      if (current) watch.stop = attach(watch, current.database);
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

  return { root: () => reference('') };
}
