/*
 * Runs the adapter over real connections to a local realtime peer: the one of the test stack, and
 * one that the outage test starts and kills itself. Writes go through the plain SDK with a backend
 * token, while the listeners go through the adapter with staff tokens signed here. Values come
 * over the network, so the tests poll up to a time limit until enough of them have arrived. What
 * one test writes can be seen by later ones on the same peer, so they mostly keep to paths of
 * their own.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { deleteApp, type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, getDatabase, goOffline, ref, set, update } from 'firebase/database';

import { listenInKeyWindows } from './keyWindows';
import { childEntries } from './keys';
import { openWithApp } from './sdk';
import { signedInDatabase } from './signedIn';
import type { RealtimeCredential, RealtimeDatabase } from './types';
import { useLocalStack } from '#/test/localStack';

// The adapter against the local realtime peer of the backend package, written to as the backend does.
const stack = useLocalStack({ backend: false, realtime: true });

/**
 * The parts of a token use the URL-safe alphabet without padding, which this encoding gives.
 */
const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * Builds an HS256 token by hand: header and claims are encoded, joined by a dot, and signed with
 * an HMAC over exactly that text. `claims` is spread last, so it would win over `iat` and `exp`.
 */
function signed(secret: string, claims: Record<string, unknown>, seconds = 3600): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  // Token times are whole seconds. Rounding down means that a token of 2 seconds really lasts
  // between 1 and 2.
  const now = Math.floor(Date.now() / 1000);
  const body = base64url(JSON.stringify({ iat: now, exp: now + seconds, ...claims }));
  return `${head}.${body}.${base64url(crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest())}`;
}

const writerToken = (secret: string) => signed(secret, { sub: 'velto-backend' });

/** The sign-in the API hands to staff of municipality m1, as the backend signs it; each call is counted. */
function staffSignIn(seconds = 3600) {
  const calls: number[] = [];
  const signIn = async (): Promise<RealtimeCredential> => {
    calls.push(Date.now());
    // Signed anew at each call, so a renewed sign-in gets a later end; the stated lifetime matches
    // the one in the token.
    return { token: signed(stack.realtimeSecret, { sub: 'staff-1', staff: true, municipality: 'm1' }, seconds), expiresInSeconds: seconds };
  };
  return { signIn, calls };
}

/**
 * Filled in by `beforeAll`, as the address needs the port of the running stack.
 */
let address: string;
let readerApp: FirebaseApp;
let writerApp: FirebaseApp;
let writer: Database;
let reader: RealtimeDatabase;

beforeAll(() => {
  address = `http://127.0.0.1:${stack.realtimePort}?ns=velto-test`;
  writerApp = initializeApp({ databaseURL: address }, 'writer');
  writer = getDatabase(writerApp);
  // Has to come before the first use of `writer`; a token given as a string is sent as it is.
  connectDatabaseEmulator(writer, '127.0.0.1', stack.realtimePort, {
    mockUserToken: writerToken(stack.realtimeSecret),
  });
  readerApp = initializeApp({ projectId: 'velto-local' }, 'reader');
  reader = openWithApp(readerApp, address, staffSignIn().signIn);
});

afterAll(async () => {
  // Each handle is checked first, since a `beforeAll` that failed half-way leaves the later ones
  // unset.
  if (writer) goOffline(writer);
  if (readerApp) goOffline(getDatabase(readerApp, address));
  await Promise.all([writerApp && deleteApp(writerApp), readerApp && deleteApp(readerApp)]);
});

/**
 * Listens at once and keeps every value. `next(count)` waits for that many values in total since
 * the start, not for that many more, and gives up after about 5 seconds with what there is, so a
 * missing value shows up as a failed comparison.
 */
function collect(pathText: string) {
  const values: unknown[] = [];
  const subscription = reader
    .root()
    .child(pathText)
    .onValue((value) => values.push(value));
  const next = async (count: number) => {
    for (let i = 0; i < 100 && values.length < count; i += 1) await new Promise((r) => setTimeout(r, 50));
    return values.slice(0, count);
  };
  return { values, subscription, next };
}

describe('realtime database adapter on the local peer', () => {
  it('delivers the current value, then every change decoded, null when absent, and nothing after cancel', async () => {
    const watch = collect('incidence/municipality/m1/area');
    // Needs the whole area node to be empty, so this has to run before the tests that write below
    // it.
    expect(await watch.next(1)).toEqual([null]);
    const incident = { id: 'i1', status: 'PENDING', latitude: '-16.4' };
    await set(ref(writer, 'incidence/municipality/m1/area/a1/data/i1'), incident);
    expect((await watch.next(2))[1]).toEqual({ a1: { data: { i1: incident } } });
    // Only one leaf changes, yet the listener is given the whole node again, decoded.
    await set(ref(writer, 'incidence/municipality/m1/area/a1/data/i1/status'), 'ATTENDED');
    expect((await watch.next(3))[2]).toEqual({ a1: { data: { i1: { ...incident, status: 'ATTENDED' } } } });
    watch.subscription.cancel();
    // A second `cancel` must do no harm.
    watch.subscription.cancel();
    await set(ref(writer, 'incidence/municipality/m1/area/a1/data/i2'), incident);
    // The awaited write only shows that the server took it; a delivery that should not happen gets
    // 300 ms to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(watch.values).toHaveLength(3);
  });

  it('reaches a node by a path of several segments and decodes lists and numbers', async () => {
    // Nested lists, decimals, text and a whole number in one value, so that the decoding has to
    // keep each of them as it is.
    const zone = {
      area: [
        [-71.53, -16.39],
        [-71.52, -16.39],
        [-71.52, -16.38],
      ],
      units: { u1: { program_completed: 'None', tactical_stop_completed: 2 } },
    };
    await set(ref(writer, 'prioritized_area/municipality/m1/prioritized_area/z1'), zone);
    const watch = collect('prioritized_area/municipality/m1');
    expect(await watch.next(1)).toEqual([{ prioritized_area: { z1: zone } }]);
    // A single segment followed by a path of several must reach the same node as one long path.
    const nested = reader.root().child('prioritized_area').child('municipality/m1/prioritized_area/z1/units/u1');
    const values: unknown[] = [];
    const subscription = nested.onValue((value) => values.push(value));
    for (let i = 0; i < 100 && values.length === 0; i += 1) await new Promise((r) => setTimeout(r, 50));
    expect(values).toEqual([{ program_completed: 'None', tactical_stop_completed: 2 }]);
    subscription.cancel();
    watch.subscription.cancel();
  });
});

describe('a large node read in key windows on the local peer', () => {
  it('shows every child once as windows form, and follows what is written meanwhile and after', async () => {
    const at = 'incidence/municipality/m1/area/wide/data';
    // Whole-number keys sort apart from text keys: both kinds cross window edges.
    const keyOf = (n: number) => (n % 3 === 0 ? String(n) : `inc-${String(n).padStart(5, '0')}`);
    // The expected tree, changed by hand alongside each write below.
    const written: Record<string, { n: number }> = {};
    // Key 0 becomes "0" and key 1 "inc-00001": of the 2500 children, 834 have whole-number keys
    // and sort first, and 1666 have text keys.
    for (let n = 0; n < 2500; n += 1) written[keyOf(n)] = { n };
    await set(ref(writer, at), written);
    const parts = new Map<number, unknown>();
    let order: readonly number[] = [];
    const subscription = listenInKeyWindows(reader.root().child(at), { size: 300 }, (part, children, now) => {
      parts.set(part, children);
      order = now;
    });
    const shown = () => {
      const entries = order.flatMap((id) => childEntries(parts.get(id) ?? null));
      return { keys: entries.map(([key]) => key), value: Object.fromEntries(entries) };
    };
    // The loop compares keys only, sorted because the parts and the plain object list them
    // differently, and gives up after about 10 seconds. Duplicates and values are checked once it
    // ends.
    const until = async (expected: Record<string, unknown>) => {
      for (let i = 0; i < 200; i += 1) {
        const now = shown();
        if (now.keys.length === Object.keys(expected).length && JSON.stringify(Object.keys(now.value).sort()) === JSON.stringify(Object.keys(expected).sort())) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      const now = shown();
      expect(new Set(now.keys).size).toBe(now.keys.length);
      expect(now.value).toEqual(expected);
    };
    try {
      // Writes land while the windows are still being set up.
      await set(ref(writer, `${at}/${keyOf(10)}`), null);
      delete written[keyOf(10)];
      await until(written);
      // A settled part holds at most 600 children, twice the size, so the 2499 left need at least
      // 5 parts.
      expect(order.length).toBeGreaterThanOrEqual(5);
      for (let n = 2500; n < 3400; n += 1) written[keyOf(n)] = { n };
      // One change brings all 900: the 300 whole-number keys land after 2499, in the middle of the
      // key order, and the 600 text keys at its end.
      await update(ref(writer, at), Object.fromEntries(Array.from({ length: 900 }, (_, i) => [keyOf(2500 + i), { n: 2500 + i }])));
      await set(ref(writer, `${at}/${keyOf(1201)}/n`), -1);
      written[keyOf(1201)] = { n: -1 };
      // 0 is the very first key. 0 and 300 are whole-number keys and the other three are text, so
      // children go from both halves of the order.
      for (const n of [0, 299, 300, 301, 1999]) {
        await set(ref(writer, `${at}/${keyOf(n)}`), null);
        delete written[keyOf(n)];
      }
      await until(written);
    } finally {
      subscription.cancel();
    }
  });
});

describe('signing in to the realtime database', () => {
  // Unlike the `next` of `collect`, this returns everything received so far, so a value too many
  // is seen as well.
  const next = async (values: unknown[], count: number, ms = 5000) => {
    for (let i = 0; i < ms / 50 && values.length < count; i += 1) await new Promise((r) => setTimeout(r, 50));
    return values.slice();
  };

  // Both rows must end alike: without a token the read is refused once and no value comes.
  it.each<[string, () => Promise<RealtimeCredential | null>]>([
    ['a server that offers no sign-in', async () => null],
    ['a sign-in request that fails', async () => Promise.reject(new Error('offline'))],
  ])('reads without signing in after %s, as before', async (_name, signIn) => {
    // The name has to be new each time, as the SDK hands back the existing app for a name already
    // in use; the random part covers two runs within one millisecond.
    const app = initializeApp({ projectId: 'velto-local' }, `plain-${Date.now()}-${Math.random()}`);
    try {
      const errors: Error[] = [];
      const values: unknown[] = [];
      const subscription = openWithApp(app, address, signIn)
        .root()
        .child('incidence/municipality/m1/area')
        .onValue((value) => values.push(value), (error) => errors.push(error));
      await next(errors, 1);
      // The local database serves its trees to signed-in staff only.
      expect(errors).toHaveLength(1);
      expect(values).toEqual([]);
      subscription.cancel();
    } finally {
      goOffline(getDatabase(app, address));
      await deleteApp(app);
    }
  });

  it('signs in again before the sign-in runs out, and the listeners go on hearing every change once', async () => {
    const app = initializeApp({ projectId: 'velto-local' }, `renewing-${Date.now()}`);
    const { signIn, calls } = staffSignIn(2);
    try {
      const values: unknown[] = [];
      const database = openWithApp(app, address, signIn);
      const subscription = database
        .root()
        .child('incidence/municipality/m1/area/renew')
        .onValue((value) => values.push(value));
      expect(await next(values, 1)).toEqual([null]);
      // The second call is the renewal; nothing in the test asks for it, so it has to come from
      // the adapter's own timing.
      for (let i = 0; i < 100 && calls.length < 2; i += 1) await new Promise((r) => setTimeout(r, 50));
      expect(calls.length).toBeGreaterThanOrEqual(2);
      // Past the first token's end: a change still arrives, on the renewed sign-in.
      await new Promise((r) => setTimeout(r, Math.max(0, calls[0] + 2300 - Date.now())));
      // The first token ends no later than about 2000 ms after `calls[0]`, so waiting until 2300
      // ms leaves it behind.
      await set(ref(writer, 'incidence/municipality/m1/area/renew'), { n: 1 });
      const seen = await next(values, 2);
      expect(seen.filter((v) => v !== null)).toEqual([{ n: 1 }]);
      // A read started now is served: the first token alone would be refused.
      const later: unknown[] = [];
      const errors: Error[] = [];
      // Listens above the node already listened to, so the SDK cannot answer from what it holds
      // and has to ask the server.
      const second = database
        .root()
        .child('incidence/municipality/m1/area')
        .onValue((value) => later.push(value), (error) => errors.push(error));
      await next(later, 1, 3000);
      expect(errors).toEqual([]);
      expect(later).toHaveLength(1);
      second.cancel();
      subscription.cancel();
    } finally {
      await deleteApp(app);
    }
  });
});

describe('a sign-in that fails or ends', () => {
  // Unlike the polling loops above, this throws when the time is up, so the wait is itself a
  // check.
  const waitUntil = async (check: () => boolean, ms = 10_000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('waited in vain');
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  // Sets only the lifetime inside the token; `expiresInSeconds` is stated apart from it, so the
  // two can be made to differ.
  const staffToken = (seconds: number) =>
    signed(stack.realtimeSecret, { sub: 'staff-1', staff: true, municipality: 'm1' }, seconds);

  async function withApp(name: string, run: (app: FirebaseApp) => Promise<void>) {
    const app = initializeApp({ projectId: 'velto-local' }, `${name}-${Date.now()}`);
    try {
      await run(app);
    } finally {
      // Deletes by the start of the name, so apps opened under a longer name built on this one go
      // too, even when `run` throws.
      await Promise.all(getApps().filter((a) => a.name.startsWith(app.name)).map((a) => deleteApp(a)));
    }
  }

  it('is asked again after a growing wait, the database not live meanwhile, and reads once it comes', async () => {
    await withApp('retry', async (app) => {
      const calls: number[] = [];
      const signIn = async (): Promise<RealtimeCredential> => {
        calls.push(Date.now());
        // The first three calls fail and the fourth succeeds, which gives three waits to measure.
        if (calls.length < 4) throw new Error('no network');
        return { token: staffToken(3600), expiresInSeconds: 3600 };
      };
      const database = signedInDatabase(app, address, signIn, { firstMs: 300, maxMs: 5000 });
      const live: boolean[] = [];
      const watchLive = database.onLive((value) => live.push(value));
      const values: unknown[] = [];
      const subscription = database
        .root()
        .child('incidence/municipality/m1/area/retry')
        .onValue((value) => values.push(value));
      await waitUntil(() => values.length > 0);
      expect(calls).toHaveLength(4);
      // `slice(1)` shifts the list by one, so `calls[i]` is the call before `at`.
      const gaps = calls.slice(1).map((at, i) => at - calls[i]);
      // The wait starts at `firstMs` and doubles, to 300, 600 and 1200 ms; each limit lies 20 ms
      // lower, which leaves room for timer rounding.
      expect(gaps[0]).toBeGreaterThanOrEqual(280);
      expect(gaps[1]).toBeGreaterThanOrEqual(580);
      expect(gaps[2]).toBeGreaterThanOrEqual(1180);
      // The listener was added before any sign-in had worked, and still gets its first value just
      // once.
      expect(values).toEqual([null]);
      await waitUntil(() => live[live.length - 1] === true);
      expect(live.slice(0, -1).every((value) => !value)).toBe(true);
      subscription.cancel();
      watchLive.cancel();
    });
  });

  it('signs in afresh when the database refuses the running token, and the listener hears on', async () => {
    await withApp('refused', async (app) => {
      const calls: number[] = [];
      // The first token runs out long before its stated lifetime, as one of an ended session would.
      const signIn = async (): Promise<RealtimeCredential> => {
        calls.push(Date.now());
        // The first token lasts 2 seconds but claims 3600, so a renewal timed by the claim would
        // come far too late: the second call has to follow from the refusal.
        return { token: staffToken(calls.length === 1 ? 2 : 3600), expiresInSeconds: 3600 };
      };
      const database = signedInDatabase(app, address, signIn, { firstMs: 300, maxMs: 5000 });
      const live: boolean[] = [];
      const watchLive = database.onLive((value) => live.push(value));
      const values: unknown[] = [];
      const errors: Error[] = [];
      const subscription = database
        .root()
        .child('incidence/municipality/m1/area/refused')
        .onValue(
          (value) => values.push(value),
          (error) => errors.push(error),
        );
      await waitUntil(() => values.length > 0);
      await waitUntil(() => calls.length === 2, 8000);
      // The listener is told of the refusal but stays subscribed, as the write below must still
      // reach it.
      expect(errors.map((e) => e.message).join()).toMatch(/permission/i);
      await waitUntil(() => live[live.length - 1] === true);
      expect(live).toContain(false);
      await set(ref(writer, 'incidence/municipality/m1/area/refused'), { n: 2 });
      // Compared as text, since each delivery is a new object, and searched for among all values,
      // as others may come before it.
      await waitUntil(() => values.some((v) => JSON.stringify(v) === '{"n":2}'));
      subscription.cancel();
      watchLive.cancel();
    });
  });
});

describe('a local peer that goes away for a while', () => {
  const peerScript = resolve(__dirname, '../../../backend/realtime-peer/server.cjs');
  const freePort = () =>
    new Promise<number>((done) => {
      // Port 0 lets the system choose a free port. The server is closed before the number is
      // handed on, so that the peer can listen there.
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        server.close(() => done(port));
      });
    });
  // Ready once the peer's output says it is listening; an exit before that fails the start. An
  // exit later on, as when `stopPeer` kills it, changes nothing, because the promise is already
  // settled.
  const startPeer = (port: number) =>
    new Promise<ChildProcess>((done, fail) => {
      // Uses the secret file of the stack, so tokens signed with `stack.realtimeSecret` hold for
      // this peer too.
      const child = spawn(process.execPath, [peerScript, '--port', String(port), '--secret-file', join(stack.dataDir, 'realtime-secret')], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && done(child));
      child.once('exit', (code) => fail(new Error(`peer exited (${code})`)));
    });
  const stopPeer = (child: ChildProcess) =>
    new Promise<void>((done) => {
      // Listens for the exit before killing, so the event cannot be missed.
      child.once('exit', () => done());
      child.kill('SIGKILL');
    });
  let peer: ChildProcess | null = null;
  afterEach(async () => {
    jest.restoreAllMocks();
    // Both codes are null only while the process runs. For one that has already ended no further
    // exit event would come, and the wait would not finish.
    if (peer && peer.exitCode === null && peer.signalCode === null) await stopPeer(peer);
  });

  // The outage alone lasts 9.5 seconds, hence this test's own limit of 30 seconds.
  it('is read again within moments of its return, though the SDK alone would wait longer and longer', async () => {
    const port = await freePort();
    peer = await startPeer(port);
    const local = `http://127.0.0.1:${port}?ns=velto-test`;
    const app = initializeApp({ projectId: 'velto-local' }, `outage-${Date.now()}`);
    // The SDK waits a random part of a growing delay between tries; here always the whole of it.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    try {
      const database = signedInDatabase(app, local, staffSignIn().signIn, { firstMs: 300, maxMs: 5000, reconnectMs: 1000 });
      // Each change is kept with its time, so the return can be measured to the moment it was
      // reported and not to the next poll.
      const live: { live: boolean; at: number }[] = [];
      const watchLive = database.onLive((value) => live.push({ live: value, at: Date.now() }));
      const values: unknown[] = [];
      const subscription = database
        .root()
        .child('incidence/municipality/m1/area')
        .onValue((value) => values.push(value));
      const isLive = () => live.length > 0 && live[live.length - 1].live;
      // Waits for the connection and for a first value, so that the outage strikes a listener that
      // is already being served.
      for (let i = 0; i < 100 && !(isLive() && values.length > 0); i += 1) await new Promise((r) => setTimeout(r, 50));
      expect(isLive()).toBe(true);

      await stopPeer(peer);
      // Past the SDK's sixth try (about 9 s in); its seventh would come more than 3 s after the return.
      await new Promise((r) => setTimeout(r, 9500));
      expect(isLive()).toBe(false);
      // On the same port as before, so the address the database was opened with stays valid.
      peer = await startPeer(port);
      // Taken once the peer is listening, so its own start-up time does not count towards the
      // limit.
      const back = Date.now();
      for (let i = 0; i < 120 && !isLive(); i += 1) await new Promise((r) => setTimeout(r, 25));
      expect(isLive()).toBe(true);
      // The limit is twice `reconnectMs`, and well below the 3 seconds or more that the SDK's next
      // try would take.
      expect(live[live.length - 1].at - back).toBeLessThan(2000);

      // The shared `writer` is tied to the peer of the stack, so this one needs a writer of its
      // own; its name also starts with "outage-", so the clean-up below finds it.
      const writerDb = getDatabase(initializeApp({ databaseURL: local }, `outage-writer-${Date.now()}`));
      connectDatabaseEmulator(writerDb, '127.0.0.1', port, { mockUserToken: writerToken(stack.realtimeSecret) });
      await set(ref(writerDb, 'incidence/municipality/m1/area/a1'), { n: 1 });
      for (let i = 0; i < 100 && !values.some((v) => JSON.stringify(v) === '{"a1":{"n":1}}'); i += 1) await new Promise((r) => setTimeout(r, 50));
      // The listener dates from before the outage and is not added again, yet a write made after
      // the return reaches it.
      expect(values[values.length - 1]).toEqual({ a1: { n: 1 } });
      goOffline(writerDb);
      subscription.cancel();
      watchLive.cancel();
    } finally {
      await Promise.all(getApps().filter((a) => a.name.startsWith('outage-')).map((a) => deleteApp(a)));
    }
  }, 30_000);
});
