/* eslint-disable no-restricted-imports -- the helper writes to the peer as the backend does, outside the app. */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, getDatabase, goOffline, ref, set } from 'firebase/database';

import { openWithApp } from '#/platform/realtimeDatabase/sdk';
import type { RealtimeDatabase, RealtimeSubscription } from '#/platform/realtimeDatabase/types';

const peerScript = path.resolve(__dirname, '../../backend/realtime-peer/server.cjs');

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`peer did not open port ${port}`);
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function writerToken(secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const now = Math.floor(Date.now() / 1000);
  const body = base64url(JSON.stringify({ sub: 'velto-backend', iat: now, exp: now + 3600 }));
  return `${head}.${body}.${base64url(crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest())}`;
}

/** The local realtime peer of the backend package, with a writer (as the backend) and the app's reader. */
export interface RealtimePeer {
  /** The app's adapter on the peer. */
  reader: RealtimeDatabase;
  /** Writes a value as the backend does. */
  write(path: string, value: unknown): Promise<void>;
  /** The first value the app's adapter delivers at a path. */
  read(path: string): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startRealtimePeer(): Promise<RealtimePeer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-realtime-'));
  const port = await freePort();
  const secretFile = path.join(dataDir, 'secret');
  const peer: ChildProcess = spawn(process.execPath, [peerScript, '--port', String(port), '--secret-file', secretFile], {
    stdio: 'ignore',
  });
  await waitForPort(port);
  const address = `http://127.0.0.1:${port}?ns=velto-test`;
  const tag = `${port}-${Date.now()}`;
  const writerApp: FirebaseApp = initializeApp({ databaseURL: address }, `writer-${tag}`);
  const writer: Database = getDatabase(writerApp);
  connectDatabaseEmulator(writer, '127.0.0.1', port, {
    mockUserToken: writerToken(fs.readFileSync(secretFile, 'utf8').trim()),
  });
  const readerApp: FirebaseApp = initializeApp({ projectId: 'velto-local' }, `reader-${tag}`);
  const reader = openWithApp(readerApp, address);
  return {
    reader,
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
    async stop() {
      peer.kill('SIGTERM');
      goOffline(writer);
      goOffline(getDatabase(readerApp, address));
      await Promise.all([deleteApp(writerApp), deleteApp(readerApp)]);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
