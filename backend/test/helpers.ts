/*
 * Gives the test suites a real backend and the clients to talk to it. startTestServer runs the
 * backend inside the test process and, when asked, the realtime peer as a child process; its close
 * has to be called to stop both. Requests go out through fetch, from a chosen loopback address, or
 * chunk by chunk by hand, depending on what a test needs to control. The realtime helpers open a
 * database client and wait for a value to reach the tree.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref, type Database as RealtimeDb } from 'firebase/database';
import { loadConfig } from '../src/config.js';
import { startBackend, type Backend } from '../src/app.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the promise
 * resolves, so the caller can bind the number.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * spawn returns before the child listens, so this tries to connect, pausing 100 ms after each
 * failure, until it succeeds or `ms` has passed.
 */
async function waitForPort(port: number, ms = 10_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const ok = await new Promise<boolean>((resolve) => {
      const sock = net.connect(port, '127.0.0.1', () => {
        sock.end();
        resolve(true);
      });
      // A refused connection only means not yet, so it counts as a failed try rather than an
      // error.
      sock.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`port ${port} did not open`);
}

export interface TestServer {
  backend: Backend;
  url: string;
  dataDir: string;
  realtimeUrl: string;
  /**
   * What the backend announced, oldest first; lastCode searches it.
   */
  lines: string[];
  /** The last code printed on the console for that phone or e-mail. */
  lastCode(identifier: string): string;
  login(loginName: string): Promise<string>;
  keyOf(loginName: string): string;
  /** Stops the realtime peer and starts an empty one on the same port, as after a crash. */
  /** Stops the peer and starts it again, after `downMs` without it. */
  restartPeer(downMs?: number): Promise<void>;
  /** Whether the realtime peer's process still runs. */
  peerRunning(): boolean;
  /**
   * Stays 0 when the server was started without the realtime peer.
   */
  realtimePort: number;
  close(): Promise<void>;
}

/** A real backend on a free loopback port with a fresh data folder; with the realtime peer when asked. */
export async function startTestServer(
  options: { realtime?: boolean; args?: string[]; env?: Record<string, string>; dataDir?: string } = {},
): Promise<TestServer> {
  // Passing a dataDir lets a test restart a server on the same files. The caller then owns the
  // folder, and close does not delete it.
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velto-backend-test-'));
  let peer: ChildProcess | null = null;
  let realtimeUrl = '';
  let peerPort = 0;
  // Uses the same port and secret file path each time, so realtimeUrl stays good across restarts.
  const startPeer = async () => {
    peer = spawn(process.execPath, [path.join(here, '..', 'realtime-peer', 'server.cjs'), '--port', String(peerPort), '--secret-file', path.join(dataDir, 'realtime-secret')], {
      stdio: 'ignore',
    });
    await waitForPort(peerPort);
  };
  const stopPeer = async () => {
    const running = peer;
    // Cleared before the wait, so peerRunning says false at once and a second stop returns early.
    peer = null;
    if (!running || running.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => running.once('exit', r));
    running.kill('SIGTERM');
    await exited;
  };
  // The peer must be up before the backend starts, since its address is part of the configuration.
  if (options.realtime) {
    peerPort = await freePort();
    await startPeer();
    realtimeUrl = `http://127.0.0.1:${peerPort}?ns=velto-test`;
  }
  const lines: string[] = [];
  // Port 0 lets the system choose, and backend.url carries the real address. Without options.env
  // an empty object is passed, not process.env.
  const config = loadConfig(['--port', '0', '--data-dir', dataDir, '--realtime-url', realtimeUrl || 'off', ...(options.args ?? [])], options.env ?? {});
  const backend = await startBackend(config, { announce: (line) => lines.push(line) });
  const keyOf = (loginName: string) => {
    const account = backend.accounts.find((a) => a.login === loginName);
    if (!account) throw new Error(`no demo account ${loginName}`);
    return account.key;
  };
  return {
    backend,
    url: backend.url,
    dataDir,
    realtimeUrl,
    lines,
    lastCode(identifier) {
      // Searched from the newest line back. The space before and the colon after make the whole
      // identifier match, so 987654321 is not found inside 51987654321.
      const line = [...lines].reverse().find((l) => l.includes(` ${identifier}: `));
      const m = line && /: (\d{6}) /.exec(line);
      if (!m) throw new Error(`no code printed for ${identifier}`);
      return m[1];
    },
    keyOf,
    async login(loginName) {
      const account = backend.accounts.find((a) => a.login === loginName)!;
      // Signs in over HTTP as a client would, and only accounts of type CIUDADANO send is_citizen.
      const res = await fetch(`${backend.url}/auth/token/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: loginName, password: account.key, ...(account.user_type === 'CIUDADANO' ? { is_citizen: true } : {}) }),
      });
      if (res.status !== 200) throw new Error(`login ${loginName}: ${res.status}`);
      return ((await res.json()) as { access: string }).access;
    },
    async restartPeer(downMs = 0) {
      await stopPeer();
      // The pause falls between stop and start, so the peer is away for at least downMs.
      if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
      await startPeer();
    },
    // A process that exits by itself has an exitCode, while one ended by a signal has only a
    // signalCode, so both are checked.
    peerRunning: () => !!peer && (peer as ChildProcess).exitCode === null && (peer as ChildProcess).signalCode === null,
    realtimePort: peerPort,
    async close() {
      // The backend goes first, while its peer is still there, and the folder last, when neither
      // process uses it any more.
      await backend.close();
      await stopPeer();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const CITIZEN = '987654321';
export const CITIZEN_2 = '912345678';
export const MONITOR = 'monitoreo@loscedros.example';
export const WORKER = 'trabajador@loscedros.example';
export const ADMIN = 'admin@loscedros.example';

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * Makes a function that sends one request and resolves with the answer whatever its status, so
 * tests can assert on refusals too.
 */
export function client(base: string, token?: string) {
  return async (method: string, pathname: string, body?: unknown): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    // No content type is set for a form, because fetch adds it with the boundary it generates.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(base + pathname, { method, headers, body: payload });
    const type = res.headers.get('content-type') ?? '';
    // An answer that is not JSON, an empty one included, comes back as a Buffer.
    const data = type.includes('json') ? await res.json() : Buffer.from(await res.arrayBuffer());
    return { status: res.status, body: data, headers: res.headers };
  };
}

/** A tiny valid PNG, distinct per seed byte. */
export function pngBytes(seed: number): Uint8Array<ArrayBuffer> {
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  // The seed byte follows the encoded image, so files differ in content while the picture stays
  // the same. Seeds wrap at 256, which makes 256 equal to 0.
  return new Uint8Array(Buffer.concat([base, Buffer.from([seed])]));
}

export interface RawAnswer {
  status: number;
  body: string;
}

/**
 * Sends a request by hand: `chunks` go out one after the other and, with `hold`, the body is left
 * unfinished, as a slow or hostile client would leave it. Resolves with the answer, if one comes.
 */
export function rawRequest(
  base: string,
  options: { method: string; path: string; headers: Record<string, string | number>; chunks: (string | Buffer)[]; hold?: boolean },
): { answer: Promise<RawAnswer>; abort(): void } {
  const url = new URL(options.path, base);
  // Replaced once the request exists. The returned abort calls whatever this variable then holds.
  let abort = () => {};
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    const req = http.request(url, { method: options.method, headers: options.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // The chunks are joined before decoding, so a character split between two of them is read
      // whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    abort = () => req.destroy();
    for (const chunk of options.chunks) req.write(chunk);
    // With `hold` the request is never ended here. Calling abort drops it, and the answer rejects
    // if none had come.
    if (!options.hold) req.end();
  });
  return { answer, abort: () => abort() };
}

/** A multipart body in parts: text fields, then files, then the closing line. */
export function multipartParts(boundary: string, fields: [string, string][], files: [string, string, Buffer][]) {
  const head = (name: string, file?: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: application/octet-stream` : ''}\r\n\r\n`;
  // Files stay Buffers, because turning them into text would alter their bytes. Sent in the order
  // fields, files, end, the parts form one complete body, and a test can stop between them.
  return {
    fields: fields.map(([name, value]) => `${head(name)}${value}\r\n`).join(''),
    files: files.map(([name, file, data]) => Buffer.concat([Buffer.from(head(name, file)), data, Buffer.from('\r\n')])),
    end: `--${boundary}--\r\n`,
  };
}

/**
 * A folder that does not exist reads as empty.
 */
export function filesIn(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/** A realtime database client as the app opens one: signed in with `token` when there is one. */
export function realtimeReader(databaseUrl: string, token?: string) {
  const address = new URL(databaseUrl);
  // App names must be unique within the process, so a random one lets several readers be open at
  // once.
  const app = initializeApp({ databaseURL: databaseUrl }, `reader-${crypto.randomUUID()}`);
  const db = getDatabase(app);
  // The emulator call is what lets a ready-made token be used as the sign-in, and it has to come
  // before the first read.
  if (token) connectDatabaseEmulator(db, address.hostname, Number(address.port), { mockUserToken: token });
  return {
    db,
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}

/** Resolves with the first value at `path` that `accept` takes; rejects on a refused read or after `ms`. */
export function waitForValue<T>(db: RealtimeDb, path: string, accept: (value: any) => T | undefined, ms = 8000): Promise<T> {
  return new Promise((resolve, reject) => {
    // The first value comes before onValue returns when the client holds the node already.
    let done = false;
    let stop: (() => void) | undefined;
    const finish = (settle: () => void) => {
      // The timer, a value and an error can each get here, and only the first one settles the
      // promise.
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`timed out waiting on ${path}`))), ms);
    stop = onValue(
      ref(db, path),
      (snap) => {
        // An empty node arrives as null, so `accept` must cope with it. Returning undefined keeps
        // the wait going.
        const got = accept(snap.val());
        if (got !== undefined) finish(() => resolve(got));
      },
      (err) => finish(() => reject(err)),
    );
    // When the value came during the onValue call, `stop` was not yet set inside finish, so the
    // listener is removed here.
    if (done) stop();
  });
}

/**
 * A JSON client whose requests leave from another loopback address (127.0.0.2, 127.0.0.3, …), as
 * requests of another client machine would; the server sees that address.
 */
export function clientFrom(base: string, localAddress: string, token?: string) {
  return (method: string, pathname: string, body?: unknown): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (payload !== undefined) headers['content-type'] = 'application/json';
      // Without a shared agent each request opens its own connection, bound to localAddress.
      const req = http.request(new URL(pathname, base), { method, headers, localAddress, agent: false }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const text = Buffer.concat(parts).toString();
          const out = new Headers();
          // Node gives set-cookie as an array, so it is left out of the copied headers.
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') out.set(k, v);
          // Empty text is not parsed, as JSON.parse would throw on it. Unlike `client`, other
          // content comes back as text and not as a Buffer.
          resolve({ status: res.statusCode ?? 0, body: text && /json/.test(res.headers['content-type'] ?? '') ? JSON.parse(text) : text, headers: out });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
}
