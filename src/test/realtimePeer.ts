/* eslint-disable no-restricted-imports -- the helper writes to the peer as the backend does, outside the app. */
import crypto from 'node:crypto';

import { deleteApp, type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, getDatabase, goOffline, ref, set } from 'firebase/database';

import { openWithApp } from '#/platform/realtimeDatabase/sdk';
import type { RealtimeDatabase, RealtimeSubscription } from '#/platform/realtimeDatabase/types';
import { useLocalStack } from '#/test/localStack';

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function signed(secret: string, claims: Record<string, unknown>): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const now = Math.floor(Date.now() / 1000);
  const body = base64url(JSON.stringify({ iat: now, exp: now + 3600, ...claims }));
  return `${head}.${body}.${base64url(crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest())}`;
}

const writerToken = (secret: string) => signed(secret, { sub: 'velto-backend' });

/**
 * The local realtime peer for a test file, written as the backend does and read through the app's
 * adapter, signed in as staff of `municipality` (the peer serves nobody else).
 */
export interface RealtimePeer {
  /** Writes a value as the backend does. */
  write(path: string, value: unknown): Promise<void>;
  /** The first value the app's adapter delivers at a path. */
  read(path: string): Promise<unknown>;
}

/** Starts the peer (through the local stack) before the file's first test and stops it after the last. */
export function useRealtimePeer(municipality = 'm1'): RealtimePeer {
  const stack = useLocalStack({ backend: false, realtime: true });
  let writerApp: FirebaseApp | undefined;
  let readerApp: FirebaseApp | undefined;
  let writer: Database;
  let reader: RealtimeDatabase;
  let address: string;
  beforeAll(() => {
    address = `http://127.0.0.1:${stack.realtimePort}?ns=velto-test`;
    const tag = String(stack.realtimePort);
    writerApp = initializeApp({ databaseURL: address }, `writer-${tag}`);
    writer = getDatabase(writerApp);
    connectDatabaseEmulator(writer, '127.0.0.1', stack.realtimePort, { mockUserToken: writerToken(stack.realtimeSecret) });
    readerApp = initializeApp({ projectId: 'velto-local' }, `reader-${tag}`);
    const secret = stack.realtimeSecret;
    reader = openWithApp(readerApp, address, async () => ({
      token: signed(secret, { sub: 'staff', staff: true, municipality }),
      expiresInSeconds: 3600,
    }));
  });
  afterAll(async () => {
    if (writer) goOffline(writer);
    // The signed-in reader connects through an app of its own, named after the reader's.
    const readers = getApps().filter((app) => readerApp && app.name.startsWith(readerApp.name));
    await Promise.all([writerApp && deleteApp(writerApp), ...readers.map((app) => deleteApp(app))]);
  });
  return {
    write: (at, value) => set(ref(writer, at), value),
    read: (at) =>
      new Promise((resolve, reject) => {
        // The value may arrive before onValue returns when the client holds it already.
        let subscription: RealtimeSubscription | undefined;
        let done = false;
        subscription = reader
          .root()
          .child(at)
          .onValue(
            (value) => {
              done = true;
              subscription?.cancel();
              resolve(value);
            },
            (error) => reject(error),
          );
        if (done) subscription.cancel();
      }),
  };
}
