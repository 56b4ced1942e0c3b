/*
 * Tests the realtime peer that serves the backend's trees to the Firebase SDK, from three sides:
 * its tree class directly, raw sockets that show the exact frames, and SDK clients that show what
 * an application sees. One server and its signing secret are shared. Tests that need known data
 * sign their own tokens and write in a separate namespace, while the others read the trees the
 * backend writes. Data usually flows from a writer through the peer to a `watch` listener or to
 * `rawReader`, whose `taken` call marks the point up to which pushes have arrived.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  endAt,
  endBefore,
  equalTo,
  get,
  getDatabase,
  goOffline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByKey,
  query,
  ref,
  remove,
  set,
  startAfter,
  startAt,
  update,
  type Database,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { createRequire } from 'node:module';
import { ADMIN, CITIZEN, MONITOR, client, realtimeReader, startTestServer, waitForValue, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * The key that the peer checks tokens with. Holding it lets the tests issue tokens with claims and
 * lifetimes of their choice.
 */
let secret: string;
/**
 * The monitor's profile. Its municipality id is part of the paths read from the backend's trees.
 */
let me: any;

before(async () => {
  server = await startTestServer({ realtime: true });
  secret = fs.readFileSync(path.join(server.dataDir, 'realtime-secret'), 'utf8').trim();
  me = (await client(server.url, await server.login(MONITOR))('GET', '/user/get/current_user')).body;
});
after(() => server.close());

/**
 * A text such as `1h` counts from now, while a number is taken as the expiry itself in seconds
 * since the epoch. The subject decides the role: `velto-backend` is used for clients that write,
 * and the default reads by its claims.
 */
const sign = (claims: Record<string, unknown>, expires: string | number, subject = 'someone') =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setSubject(subject).setIssuedAt().setExpirationTime(expires).sign(new TextEncoder().encode(secret));

/** A database of its own on the same peer, written directly, so the backend's rewrites do not meet it. */
const isolated = (ns: string) => `http://127.0.0.1:${server.realtimePort}?ns=${ns}`;

async function writerOf(databaseUrl: string) {
  // The SDK keeps apps by name, so a random name lets several writers live side by side in one
  // process.
  const app = initializeApp({ databaseURL: databaseUrl }, `writer-${Math.random()}`);
  const db = getDatabase(app);
  // The token is passed as a ready-made string, which the SDK sends unchanged, so the peer
  // verifies a really signed token.
  connectDatabaseEmulator(db, '127.0.0.1', server.realtimePort, { mockUserToken: await sign({}, '1h', 'velto-backend') });
  return {
    db,
    close: async () => {
      goOffline(db);
      await deleteApp(app);
    },
  };
}

type Event = { value: any } | { error: string };

/** Every value and error of a listener, in order. */
function watch(db: Database, at: string | Query) {
  const events: Event[] = [];
  const stop = onValue(
    typeof at === 'string' ? ref(db, at) : at,
    (snapshot) => events.push({ value: snapshot.val() }),
    (error) => events.push({ error: error.message }),
  );
  const until = async (accept: (events: Event[]) => boolean, ms = 10_000) => {
    const end = Date.now() + ms;
    while (!accept(events)) {
      // The failure text carries the first 300 characters of what was seen, enough to tell a
      // silent listener from one with other values.
      if (Date.now() > end) throw new Error(`waited in vain at ${at}: ${JSON.stringify(events).slice(0, 300)}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return { events, stop, until, failed: () => events.some((e) => 'error' in e) };
}

interface Outcome {
  closed: boolean;
  status?: string;
}

/** Opens a raw socket, sends the frames after the handshake and reports the answer or the close. */
function sendRaw(frames: (string | Buffer)[]): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.realtimePort}/.ws?v=5&ns=velto-test`);
    // Silence for three seconds gives an outcome with neither a close nor a status. It matches no
    // expected result, so a peer that ignores a frame fails the case.
    const timer = setTimeout(() => {
      socket.terminate();
      resolve({ closed: false });
    }, 3000);
    let greeted = false;
    socket.on('message', (data) => {
      // The first message is the peer's greeting. Frames sent before it would test the handshake
      // and not the handling of requests.
      if (!greeted) {
        greeted = true;
        for (const frame of frames) socket.send(frame);
        return;
      }
      const message = JSON.parse(data.toString());
      // Only a data message with a request number is an answer, so control messages are passed
      // over.
      if (message.t === 'd' && 'r' in message.d) {
        clearTimeout(timer);
        // The close event comes later than this line, so the status below settles the promise
        // first and the outcome is not reported as closed.
        socket.close();
        resolve({ closed: false, status: message.d.b.s });
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true });
    });
    // Without a listener, an `error` event would be thrown and end the test run. The close event
    // that follows it reports the outcome.
    socket.on('error', () => undefined);
  });
}

describe('the stored tree', () => {
  // The tree is a CommonJS module, so it is loaded with `require` from this ES module and tested
  // without a running peer.
  const { Tree } = createRequire(import.meta.url)('../realtime-peer/tree.cjs');
  it('keeps no parent without children, and only those', () => {
    // Fifty siblings, so that adding one more is tried on a large node as well as on the tiny
    // ones.
    const many = Array.from({ length: 50 }, (_, n): [string, number] => [`k${n}`, n]);
    const cases: [string, [string, unknown][], unknown][] = [
      ['the last child goes with its empty parents', [['a/b/c', 1], ['a/b/c', null]], null],
      ['a child goes, its sibling and parents stay', [['a/b/c', 1], ['a/b/d', 2], ['a/b/c', null]], { a: { b: { d: 2 } } }],
      ['a null written where nothing is creates nothing', [['a/x', 1], ['a/b/c', null]], { a: { x: 1 } }],
      [
        'a new child among many keeps them all',
        [...many.map(([key, value]): [string, unknown] => [`a/${key}`, value]), ['a/new', 0]],
        { a: Object.fromEntries([...many, ['new', 0]]) },
      ],
    ];
    for (const [name, writes, expected] of cases) {
      // Every case starts from an empty tree and replays its writes in order. In the first,
      // writing null at `a/b/c` empties `b`, then `a`, and leaves the root itself null.
      const tree = new Tree();
      for (const [at, value] of writes) tree.set(at.split('/'), value);
      assert.deepEqual(tree.root, expected, name);
    }
  });
});

describe('the realtime peer under bad frames', () => {
  it('answers each with an error or a closed socket, and goes on serving', async () => {
    // Builds a well-formed envelope with request number 1, so only the action or the body under
    // test is wrong.
    const request = (a: unknown, b: unknown) => JSON.stringify({ t: 'd', d: { r: 1, a, b } });
    // Broken framing must close the socket, while a readable request with bad content gets a
    // status. The case of 30 frames holds 30 × 16,000 = 480,000 characters: no frame is large
    // alone, so the sum has to be checked. The malformed queries carry a valid tag, so the query
    // is the only reason to refuse them.
    const cases: [string, (string | Buffer)[], 'closed' | string][] = [
      ['a data frame without a body', ['{"t":"d"}'], 'closed'],
      ['text that is no JSON', ['{"t":"d","d":'], 'closed'],
      ['JSON that is no message', ['[1,2,3]'], 'closed'],
      ['a bare null', ['null'], 'closed'],
      ['a frame of an unknown layer', ['{"t":"x","d":{}}'], 'closed'],
      ['a control frame without a type', ['{"t":"c","d":{}}'], 'closed'],
      ['a request without a number', ['{"t":"d","d":{"a":"q","b":{"p":"/"}}}'], 'closed'],
      ['a request numbered with text', ['{"t":"d","d":{"r":"1","a":"q","b":{"p":"/"}}}'], 'closed'],
      ['a binary frame', [Buffer.from([1, 2, 3])], 'closed'],
      ['a frame beyond the size limit', ['x'.repeat(300_000)], 'closed'],
      ['a message announced in too many frames', ['99999'], 'closed'],
      ['frames that add up beyond the limit', ['30', ...Array.from({ length: 30 }, () => 'x'.repeat(16_000))], 'closed'],
      ['an unknown action', [request('zz', {})], 'invalid_request'],
      ['an action of the wrong type', [request(7, {})], 'invalid_request'],
      ['a listen without a body', [request('q', null)], 'invalid_request'],
      ['a listen on a path of the wrong type', [request('q', { p: 5 })], 'invalid_request'],
      ['a listen on a path with a bad key', [request('q', { p: '/incidence/a.b' })], 'invalid_request'],
      ['a listen with a query', [request('q', { p: '/incidence', q: { l: 1 }, t: 1 })], 'invalid_request'],
      ...(
        [
          ['a query that is no object', 5],
          ['a query in a list', [{ i: '.key', l: 1 }]],
          ['a query ordered by a child', { i: 'status', l: 1 }],
          ['a query ordered by value', { i: '.value', sp: 'a' }],
          ['a query with an unknown field', { i: '.key', l: 1, x: 1 }],
          ['a key query starting at a number', { i: '.key', sp: 5 }],
          ['a key query ending at an object', { i: '.key', ep: { a: 1 } }],
          ['a query limit of naught', { i: '.key', l: 0, vf: 'l' }],
          ['a query limit that is no whole number', { i: '.key', l: 1.5, vf: 'l' }],
          ['a query limit from an unknown side', { i: '.key', l: 1, vf: 'x' }],
          ['a query side without a limit', { i: '.key', vf: 'l' }],
          ['a query inclusion that is no flag', { i: '.key', sp: 'a', sin: 'yes' }],
          ['a query start name without a start', { i: '.key', sn: 'a' }],
        ] as [string, unknown][]
      ).map(([name, q]): [string, string[], string] => [`a listen with ${name}`, [request('q', { p: '/incidence', q, t: 1 })], 'invalid_request']),
      ['a key query listen without a tag', [request('q', { p: '/incidence', q: { i: '.key', l: 1, vf: 'l' } })], 'invalid_request'],
      ['a key query listen with a tag of text', [request('q', { p: '/incidence', q: { i: '.key', l: 1, vf: 'l' }, t: '1' })], 'invalid_request'],
      ['a whole-node listen with a tag', [request('q', { p: '/incidence', t: 1 })], 'invalid_request'],
      ['an unlisten of a query ordered by a child', [request('n', { p: '/incidence', q: { i: 'status', l: 1 }, t: 1 })], 'invalid_request'],
      ['a get of a query ordered by a child', [request('g', { p: '/incidence', q: { i: 'status', l: 1, vf: 'l' } })], 'invalid_request'],
      ['a sign-in without a credential', [request('auth', {})], 'invalid_request'],
      ['a sign-in with a credential of the wrong type', [request('auth', { cred: { a: 1 } })], 'invalid_request'],
      ['a listen by nobody signed in', [request('q', { p: '/incidence/municipality' })], 'permission_denied'],
      ['a write by nobody signed in', [request('p', { p: '/incidence', d: { a: 1 } })], 'permission_denied'],
      ['an update of the wrong type by nobody signed in', [request('m', { p: 7, d: [1] })], 'permission_denied'],
    ];
    // A case has its own connection, and the peer is checked after each one, so a crash is tied to
    // the frames that caused it.
    for (const [name, frames, expected] of cases) {
      const outcome = await sendRaw(frames);
      assert.equal(outcome.closed ? 'closed' : outcome.status, expected, name);
      assert.ok(server.peerRunning(), `the peer still runs after ${name}`);
    }
    // A signed-in reader is served as before.
    const token = (await client(server.url, await server.login(MONITOR))('GET', '/auth/realtime-token/')).body.token;
    const reader = realtimeReader(server.realtimeUrl, token);
    try {
      await waitForValue(reader.db, `prioritized_area/municipality/${me.municipality.id}/prioritized_area`, (v) => v ?? undefined);
    } finally {
      await reader.close();
    }
  });

  it('checks a whole written value before storing any of it', async () => {
    const url = isolated('peer-writes');
    const writer = await writerOf(url);
    const reader = realtimeReader(url, await sign({}, '1h', 'velto-backend'));
    try {
      await set(ref(writer.db, 'a'), { keep: 1 });
      const socket = new WebSocket(`ws://127.0.0.1:${server.realtimePort}/.ws?v=5&ns=peer-writes`);
      const answers: string[] = [];
      await new Promise<void>((resolve) => {
        // Step 0 is the greeting. The step moves on before the token is signed, because signing
        // waits and another message in that time would otherwise send everything twice.
        let step = 0;
        socket.on('message', async (data) => {
          const message = JSON.parse(data.toString());
          if (step === 0) {
            step = 1;
            socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: await sign({}, '1h', 'velto-backend') } } }));
            // One good key beside one bad key: if the peer stored while checking, `fine` would
            // remain after the refusal.
            socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'm', b: { p: '/a', d: { fine: 2, 'bad.key': 3 } } } }));
            // The bad key sits one level down, so looking at the top level alone would miss it.
            socket.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'p', b: { p: '/a', d: { deep: { '$x': 1 } } } } }));
            // The key `.sv` has a dot as well but is the protocol's marker for a server value, so
            // this write must pass and store a time.
            socket.send(JSON.stringify({ t: 'd', d: { r: 4, a: 'p', b: { p: '/b', d: { at: { '.sv': 'timestamp' } } } } }));
            return;
          }
          if (message.t === 'd' && 'r' in message.d) answers.push(message.d.b.s);
          if (answers.length === 4) {
            socket.close();
            resolve();
          }
        });
      });
      assert.deepEqual(answers, ['ok', 'invalid_request', 'invalid_request', 'ok']);
      // Neither `fine` nor `deep` got in, and the write of `deep` did not replace the old value
      // before it was refused.
      assert.deepEqual(await waitForValue(reader.db, 'a', (v) => v ?? undefined), { keep: 1 });
      const stamped = await waitForValue(reader.db, 'b/at', (v) => v ?? undefined);
      // The stored time is compared within ten seconds, which allows for the time between the
      // write and this read.
      assert.ok(Math.abs(stamped - Date.now()) < 10_000, 'a server time stamp');
    } finally {
      await reader.close();
      await writer.close();
    }
  });
});

describe('reads that end', () => {
  it('ends a listener when its token runs out', async () => {
    // Rounding down leaves between one and two seconds: at 100.9 s the token expires at 102, so
    // 1.1 s remain. The first value has to arrive within that time.
    const token = await sign({ staff: true, municipality: me.municipality.id }, Math.floor(Date.now() / 1000) + 2);
    const reader = realtimeReader(server.realtimeUrl, token);
    try {
      const seen = watch(reader.db, `prioritized_area/municipality/${me.municipality.id}/prioritized_area`);
      await seen.until((events) => events.length > 0);
      assert.ok(!seen.failed(), 'served while the token runs');
      await seen.until((events) => events.some((e) => 'error' in e && /permission/i.test(e.error)), 8000);
    } finally {
      await reader.close();
    }
  });

  it('ends the reads of a session when it signs out, and of every other session when the key changes', async () => {
    const own = `incidence/municipality/${me.municipality.id}/area`;
    // Opens a separate login with its own token and listener, and returns only after something was
    // received, so a later error is the end of a running read.
    const session = async () => {
      const api = client(server.url, await server.login(ADMIN));
      const token = (await api('GET', '/auth/realtime-token/')).body.token as string;
      const reader = realtimeReader(server.realtimeUrl, token);
      const seen = watch(reader.db, own);
      await seen.until((events) => events.length > 0);
      return { api, token, reader, seen };
    };
    const [leaving, signingOut, changing, other] = [await session(), await session(), await session(), await session()];
    try {
      // Ends only the realtime session, while the next step signs out of the backend itself. Both
      // have to stop the reads.
      assert.equal((await leaving.api('DELETE', '/auth/realtime-token/')).status, 204);
      await leaving.seen.until((events) => events.some((e) => 'error' in e));
      // The backend's own sign-out ends them as well.
      assert.equal((await signingOut.api('POST', '/auth/token/blacklist/', {})).status, 200);
      await signingOut.seen.until((events) => events.some((e) => 'error' in e));
      assert.ok(!changing.seen.failed() && !other.seen.failed(), 'the other sessions read on');
      // The old token has not expired, so only the remembered sign-out can refuse it on a new
      // connection. Turning null into true makes an empty node count as served, so it can't pass
      // for a refusal.
      const again = realtimeReader(server.realtimeUrl, leaving.token);
      try {
        await assert.rejects(waitForValue(again.db, own, (v) => v ?? true, 3000), /permission/i);
      } finally {
        await again.close();
      }

      // The account's key stays changed on the shared server. The tests after this one sign in as
      // other users and are not affected.
      const changed = await changing.api('POST', '/user/change/password/logged/', { old_password: server.keyOf(ADMIN), new_password: 'Otra-clave-2027' });
      assert.equal(changed.status, 200);
      await other.seen.until((events) => events.some((e) => 'error' in e));
      // The session that changed the key reads on.
      await new Promise((r) => setTimeout(r, 500));
      // The half second before this gives a wrongly sent error time to arrive.
      assert.ok(!changing.seen.failed());
    } finally {
      for (const s of [leaving, signingOut, changing, other]) {
        s.seen.stop();
        await s.reader.close();
      }
    }
  });
});

describe('tracked positions', () => {
  it('are shown only to staff of the alert municipality, live', async () => {
    // With a namespace of its own, the tree holds only the positions written here, so whole events
    // can be compared exactly.
    const url = isolated('peer-tracking');
    const writer = await writerOf(url);
    const ours = realtimeReader(url, await sign({ staff: true, municipality: 'm1' }, '1h'));
    const theirs = realtimeReader(url, await sign({ staff: true, municipality: 'm2' }, '1h'));
    try {
      const position = (municipality: string) => ({ latitude: '-16.39', longitude: '-71.53', municipality });
      await set(ref(writer.db, 'request-tracking'), { a: position('m1'), b: position('m2') });
      const seenOurs = watch(ours.db, 'request-tracking');
      const seenTheirs = watch(theirs.db, 'request-tracking');
      await seenOurs.until((e) => e.length > 0);
      await seenTheirs.until((e) => e.length > 0);
      // Both readers listen at the same path, and the peer leaves out the other municipality's
      // children without raising an error.
      assert.deepEqual(seenOurs.events, [{ value: { a: position('m1') } }]);
      assert.deepEqual(seenTheirs.events, [{ value: { b: position('m2') } }]);

      await set(ref(writer.db, 'request-tracking/c'), position('m1'));
      await seenOurs.until((e) => e.length > 1);
      // The SDK merges the new child into what it holds, so the second event shows both positions
      // again.
      assert.deepEqual(seenOurs.events[1], { value: { a: position('m1'), c: position('m1') } });
      // A child of another municipality reads as null and not as an error. The null becomes a text
      // so that absence can be compared. This read also follows the write of `c`, which gives a
      // stray push time to show before the count below.
      assert.deepEqual(await waitForValue(theirs.db, 'request-tracking/a', (v) => (v === null ? 'none' : v)), 'none');
      assert.equal(seenTheirs.events.length, 1, 'another municipality hears nothing of it');
    } finally {
      await Promise.all([ours.close(), theirs.close(), writer.close()]);
    }
  });

  it('carry their municipality from the backend', async () => {
    const citizen = client(server.url, await server.login(CITIZEN));
    const type = (await citizen('GET', '/events/config/')).body.default_incident_type;
    const alert = (await citizen('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.537, -16.399] } })).body;
    // No position is sent in this test, so opening the request alone has to create the node,
    // municipality included.
    assert.equal((await citizen('POST', '/rastrix/request-share/', { incident: alert.id, duration: '00:30:00' })).status, 201);
    const token = (await client(server.url, await server.login(MONITOR))('GET', '/auth/realtime-token/')).body.token;
    const reader = realtimeReader(server.realtimeUrl, token);
    try {
      // The node is keyed by the alert's id, not by the id of the accompaniment request.
      const node = await waitForValue(reader.db, `request-tracking/${alert.id}`, (v) => v ?? undefined);
      assert.equal(node.municipality, me.municipality.id);
    } finally {
      await reader.close();
    }
  });
});

describe('a peer that restarts', () => {
  it('is caught up by a listener that was open, with the trees the backend writes again', async () => {
    const token = (await client(server.url, await server.login(MONITOR))('GET', '/auth/realtime-token/')).body.token;
    const reader = realtimeReader(server.realtimeUrl, token);
    try {
      const seen = watch(reader.db, `incidence/municipality/${me.municipality.id}/area`);
      // The first value proves the listener was running before the restart. It is never opened
      // again here, so what follows depends on the SDK reconnecting.
      await seen.until((e) => e.length > 0);
      await server.restartPeer();
      const citizen = client(server.url, await server.login(CITIZEN));
      const type = (await citizen('GET', '/events/config/')).body.default_incident_type;
      const alert = (await citizen('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.5369, -16.3991] } })).body;
      // The area the alert falls into isn't known here, so every area is searched for its id.
      const has = (value: any) => Object.values(value ?? {}).some((area: any) => area?.data?.[alert.id]);
      await seen.until((events) => events.some((e) => 'value' in e && has(e.value)), 15_000);
      assert.ok(!seen.failed());
    } finally {
      await reader.close();
    }
  });
});

describe('a peer back after a long outage', () => {
  it('gets its trees from the backend within moments, though the SDK alone would wait longer and longer', async (t) => {
    // A backend of its own, whose writer has not had to reconnect yet.
    const fresh = await startTestServer({ realtime: true });
    try {
      const api = client(fresh.url, await fresh.login(MONITOR));
      const municipality = (await api('GET', '/user/get/current_user')).body.municipality.id;
      const token = (await api('GET', '/auth/realtime-token/')).body.token;
      // The SDK waits a random part of a growing delay between tries; here always the whole of it.
      t.mock.method(Math, 'random', () => 0.999);
      // Past the writer's seventh try (about 12.8 s in); alone, its eighth would come over 4 s after the return.
      await fresh.restartPeer(13_200);
      // The clock starts once the peer is back, so the outage isn't part of the measured time.
      const back = Date.now();
      // This client connects only now and has no delay built up from failed tries, so the time
      // measured is the backend's.
      const reader = realtimeReader(fresh.realtimeUrl, token);
      try {
        await waitForValue(reader.db, `prioritized_area/municipality/${municipality}/prioritized_area`, (v) => v ?? undefined, 10_000);
        const took = Date.now() - back;
        // The limit lies well under the four seconds the SDK alone would need, so only a backend
        // that reconnects on its own can meet it.
        assert.ok(took < 2500, `the trees were back ${took} ms after the peer`);
      } finally {
        await reader.close();
      }
    } finally {
      await fresh.close();
    }
  });
});

/**
 * In the pushes checked below, `a` is `d` for a value that replaces what is at the path and `m`
 * for a merge. `b` carries the path `p`, the data `d` and, for a query, its tag `t`.
 */
type Push = { a: string; b: any };

/** A bare connection signed in with `token`: requests and their answers, and every data message the peer pushes. */
async function rawReader(ns: string, token: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${server.realtimePort}/.ws?v=5&ns=${ns}`);
  const pushes: Push[] = [];
  // Resolvers by request number. Answers and pushes share the socket, and the number is what leads
  // an answer back to its caller.
  const answers = new Map<number, (body: any) => void>();
  let next = 1;
  await new Promise<void>((resolve, reject) => {
    // Consumes the greeting before the lasting listener is attached, so requests start only after
    // the handshake.
    socket.once('message', () => resolve());
    socket.once('error', reject);
  });
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (message.t !== 'd') return;
    // A data message without a request number was not asked for, so it is kept as a push.
    if ('r' in message.d) answers.get(message.d.r)?.(message.d.b);
    else pushes.push(message.d);
  });
  const request = (a: string, b: unknown) =>
    new Promise<any>((resolve) => {
      const r = next++;
      // Registered before sending, so the answer always finds its resolver.
      answers.set(r, resolve);
      socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  assert.equal((await request('auth', { cred: token })).s, 'ok');
  return {
    pushes,
    request,
    /** What was pushed since the last call, once the peer has sent everything it owed. */
    async taken() {
      // A round trip used as a barrier: by the time it is answered, the earlier pushes have come
      // in on the same socket. Emptying the list then lets the next call return only newer ones,
      // and an empty result means the peer stayed silent.
      await request('s', {});
      return pushes.splice(0);
    },
    close: () => socket.close(),
  };
}

/** The query fields the SDK itself sends for these constraints. */
const wire = (db: Database, at: string, ...constraints: QueryConstraint[]) => (query(ref(db, at), orderByKey(), ...constraints) as any)._queryObject;
/** The keys of a snapshot in the SDK's own order. */
const keysOf = (snapshot: { forEach: (each: (child: { key: string | null }) => void) => void }) => {
  const keys: (string | null)[] = [];
  // The SDK stops its walk when the callback returns something truthy, and `push` returns the new
  // length. Discarding that with `void` keeps the walk going to the last child.
  snapshot.forEach((child) => void keys.push(child.key));
  return keys;
};
/**
 * Sorted as text, so `10` comes before `2`. This compares which keys are present, not their order,
 * for which `keysOf` is used. A null node counts as having no keys.
 */
const keysIn = (value: unknown) => (value === null ? [] : Object.keys(value as object).sort());
/**
 * By default a child holds its own key, so a value under the wrong key would be noticed.
 */
const children = (keys: string[], value: (key: string) => unknown = (key) => ({ n: key })) => Object.fromEntries(keys.map((key) => [key, value(key)]));

describe('queries ordered by key', () => {
  const staff = () => sign({ staff: true, municipality: 'm1' }, '1h');
  // Lies under municipality `m1`, the one named in the staff tokens, so these readers are allowed
  // to read it.
  const data = 'incidence/municipality/m1/area/a1/data';

  it('select exactly the children of each window, integer-like keys first and by value', async () => {
    const url = isolated('peer-key-windows');
    const writer = await writerOf(url);
    const listening = realtimeReader(url, await staff());
    // A second client for single reads, so they have to be answered by the peer and not from what
    // the listening client already holds.
    const getting = realtimeReader(url, await staff());
    const raw = await rawReader('peer-key-windows', await staff());
    try {
      // Listed in the expected order. Keys that are 32-bit integers come first by value, and of
      // two equal values the shorter goes first: `7`, then `007`. 2147483648 is one past the
      // range, so it sorts as text, before `B`.
      const ordered = ['-5', '1', '2', '7', '007', '10', '99', '2147483647', '2147483648', 'B', 'a', 'a1', 'b'];
      await set(ref(writer.db, data), children(ordered));
      // A neighbouring area with keys that would fit many of the windows, so data from the wrong
      // node would show up.
      await set(ref(writer.db, 'incidence/municipality/m1/area/a2/data'), children(['3', '4']));
      // Label, constraints and expected keys in order. For example, three after `7` gives `007`,
      // `10`, `99`, because `007` has the same value but is a different, later key.
      const windows: [string, QueryConstraint[], string[]][] = [
        ['the first four', [limitToFirst(4)], ['-5', '1', '2', '7']],
        ['three after an integer key, its longer twin first', [startAfter('7'), limitToFirst(3)], ['007', '10', '99']],
        ['three across the end of 32-bit integers', [startAfter('99'), limitToFirst(3)], ['2147483647', '2147483648', 'B']],
        ['all up to a key', [endAt('10')], ['-5', '1', '2', '7', '007', '10']],
        ['after a key up to another', [startAfter('10'), endAt('B')], ['99', '2147483647', '2147483648', 'B']],
        ['all after a string key', [startAfter('a')], ['a1', 'b']],
        ['from a key to before another', [startAt('2'), endBefore('99')], ['2', '7', '007', '10']],
        ['the last two', [limitToLast(2)], ['a1', 'b']],
        ['the last two of a range', [startAt('1'), endAt('a'), limitToLast(2)], ['B', 'a']],
        ['one key', [equalTo('007')], ['007']],
        ['nothing after the last key', [startAfter('b')], []],
        ['nothing before the first key', [endBefore('-5')], []],
      ];
      for (const [i, [name, constraints, expected]] of windows.entries()) {
        assert.deepEqual(await raw.request('q', { p: `/${data}`, q: wire(writer.db, data, ...constraints), t: i + 1, h: '' }), { s: 'ok', d: {} }, name);
        // One listen brings one push with the whole window, so anything left over in `more` is a
        // fault in the case.
        const [sent, ...more] = await raw.taken();
        assert.equal(more.length, 0, name);
        assert.equal(sent.a, 'd', name);
        assert.equal(sent.b.p, `/${data}`, name);
        assert.equal(sent.b.t, i + 1, name);
        // Checked on the raw frame because the SDK filters what it receives and would hide
        // children sent beyond the window.
        assert.deepEqual(keysIn(sent.b.d), [...expected].sort(), `${name}: what the peer sends`);
        if (expected.length > 0) assert.deepEqual(sent.b.d[expected[0]], { n: expected[0] }, name);

        // The listener goes away after its first value, so the windows are asked for one after the
        // other on this client.
        const keys = await new Promise<(string | null)[]>((resolve, reject) => {
          onValue(query(ref(listening.db, data), orderByKey(), ...constraints), (snapshot) => resolve(keysOf(snapshot)), reject, { onlyOnce: true });
        });
        assert.deepEqual(keys, expected, `${name}: what a listener sees`);
        assert.deepEqual(keysOf(await get(query(ref(getting.db, data), orderByKey(), ...constraints))), expected, `${name}: what a read gets`);
      }
      // All windows stay open side by side on the one connection.
      assert.equal((await raw.request('q', { p: `/${data}`, q: wire(writer.db, data, limitToFirst(1)), t: 99 })).s, 'ok');
      // The twelve windows above are still open on this connection, so the thirteenth has to be
      // kept apart from them by its tag.
      assert.equal((await raw.taken())[0].b.t, 99);
    } finally {
      raw.close();
      await Promise.all([listening.close(), getting.close(), writer.close()]);
    }
  });

  it('follow the changes inside a key range and nothing outside it', async () => {
    const url = isolated('peer-key-range');
    const writer = await writerOf(url);
    const reader = realtimeReader(url, await staff());
    const raw = await rawReader('peer-key-range', await staff());
    try {
      const keys = Array.from({ length: 12 }, (_, i) => String(i + 1));
      await set(ref(writer.db, data), children(keys));
      // The start is left out and the end included, so of the keys 1 to 12 the range holds 4 to 8.
      const range = [startAfter('3'), endAt('8')];
      assert.equal((await raw.request('q', { p: `/${data}`, q: wire(writer.db, data, ...range), t: 7 })).s, 'ok');
      assert.deepEqual(keysIn((await raw.taken())[0].b.d), ['4', '5', '6', '7', '8']);
      const seen = watch(reader.db, query(ref(reader.db, data), orderByKey(), ...range));
      await seen.until((e) => e.length > 0);

      await set(ref(writer.db, `${data}/5`), { n: 'seen' });
      await set(ref(writer.db, `${data}/2`), { n: 'outside' });
      // A partial update has to arrive as a merge, so the other fields of child 6 are left alone.
      await update(ref(writer.db, `${data}/6`), { status: 'closed' });
      // One update that touches both sides of the range. Key 3 is the excluded start and 11 lies
      // beyond the end, so the push must be cut down to the removal of 4 and the deep path under
      // 7.
      await update(ref(writer.db, data), { '3': { n: 'edge' }, '4': null, '11': { n: 'outside' }, '7/status': 'open' });
      await remove(ref(writer.db, `${data}/8`));
      await set(ref(writer.db, `${data}/9`), { n: 'outside' });
      // `05` has the value 5 and comes right after `5`, so it is inside the range although as text
      // it would sort before `4`.
      await set(ref(writer.db, `${data}/05`), { n: 'twin' });
      const tagged = (a: string, p: string, d: unknown) => ({ a, b: { p: `/${p}`, d, t: 7 } });
      // The whole list is compared, so it also proves that the writes to 2 and 9 sent nothing and
      // that the order of the writes was kept.
      assert.deepEqual(await raw.taken(), [
        tagged('d', `${data}/5`, { n: 'seen' }),
        tagged('m', `${data}/6`, { status: 'closed' }),
        tagged('m', data, { '4': null, '7/status': 'open' }),
        tagged('d', `${data}/8`, null),
        tagged('d', `${data}/05`, { n: 'twin' }),
      ]);
      // A write above the node sends what the range holds of it again.
      await update(ref(writer.db, 'incidence/municipality/m1/area/a1'), { data: children(['1', '4', '9']) });
      // The new node has the children 1, 4 and 9, of which only 4 is in the range. It comes as a
      // full value, so the reader also drops the children that are gone.
      assert.deepEqual(await raw.taken(), [tagged('d', data, { '4': { n: '4' } })]);
      await remove(ref(writer.db, 'incidence/municipality/m1/area/a1'));
      assert.deepEqual(await raw.taken(), [tagged('d', data, null)]);

      // The node no longer exists at this point, so the listen has to survive the removal of its
      // path and pick up a child made later.
      await set(ref(writer.db, `${data}/6`), { n: 'back' });
      await seen.until((e) => e.some((event) => 'value' in event && event.value?.['6']?.n === 'back'));
      assert.ok(!seen.failed());
      // Exact equality shows that nothing from before the removal is left in the SDK's copy.
      assert.deepEqual(seen.events.at(-1), { value: { '6': { n: 'back' } } });
    } finally {
      raw.close();
      await Promise.all([reader.close(), writer.close()]);
    }
  });

  it('keep a limited window full, refilled from beyond its edge, and silent on changes past it', async () => {
    const url = isolated('peer-key-limits');
    const writer = await writerOf(url);
    const reader = realtimeReader(url, await staff());
    const raw = await rawReader('peer-key-limits', await staff());
    try {
      await set(ref(writer.db, data), children(['1', '2', '3', '4', '5', '6']));
      // Over six children the two windows hold 1, 2, 3 and 5, 6, which leaves 4 in neither.
      const first = [limitToFirst(3)];
      const last = [limitToLast(2)];
      assert.equal((await raw.request('q', { p: `/${data}`, q: wire(writer.db, data, ...first), t: 1 })).s, 'ok');
      assert.equal((await raw.request('q', { p: `/${data}`, q: wire(writer.db, data, ...last), t: 2 })).s, 'ok');
      assert.deepEqual((await raw.taken()).map((push) => [push.b.t, keysIn(push.b.d)]), [
        [1, ['1', '2', '3']],
        [2, ['5', '6']],
      ]);
      const seenFirst = watch(reader.db, query(ref(reader.db, data), orderByKey(), ...first));
      const seenLast = watch(reader.db, query(ref(reader.db, data), orderByKey(), ...last));

      // The steps build on each other. After 2 is removed, 4 moves up into the first window;
      // adding 0 pushes it out again. Adding 7 turns the last window into 6 and 7, so the later
      // change of 4 touches neither window and must send nothing.
      const steps: [string, () => Promise<void>, [number, string[]][]][] = [
        ['a removal inside the first window', () => remove(ref(writer.db, `${data}/2`)), [[1, ['1', '3', '4']]]],
        ['an addition before the first key', () => set(ref(writer.db, `${data}/0`), { n: '0' }), [[1, ['0', '1', '3']]]],
        ['a change past the first window', () => set(ref(writer.db, `${data}/5`), { n: 'changed' }), [[2, ['5', '6']]]],
        ['an addition after the last key', () => set(ref(writer.db, `${data}/7`), { n: '7' }), [[2, ['6', '7']]]],
        ['a change between the windows', () => set(ref(writer.db, `${data}/4`), { n: 'changed' }), []],
        ['a removal of the last key', () => remove(ref(writer.db, `${data}/7`)), [[2, ['5', '6']]]],
        [
          'the removal of every child',
          () => update(ref(writer.db, data), children(['0', '1', '3', '4', '5', '6'], () => null)),
          [
            [1, []],
            [2, []],
          ],
        ],
        [
          'a child of the node made anew',
          () => set(ref(writer.db, `${data}/9`), { n: '9' }),
          [
            [1, ['9']],
            [2, ['9']],
          ],
        ],
      ];
      for (const [name, step, expected] of steps) {
        await step();
        // Taken after each step, so a push can be blamed on the write just made.
        const pushes = await raw.taken();
        assert.deepEqual(
          pushes.map((push) => [push.b.t, keysIn(push.b.d)]),
          expected,
          name,
        );
        // A limited window is sent again whole at the node's path, unlike a plain range, which
        // passes on single changes. A reader therefore never has to work out which child moved in
        // or out.
        assert.ok(pushes.every((push) => push.a === 'd' && push.b.p === `/${data}`), name);
      }
      // Gives the keys of the newest value, or the error event itself, which then fails the
      // comparison visibly.
      const latest = (seen: ReturnType<typeof watch>) => {
        const event = seen.events.at(-1);
        return event && 'value' in event ? keysIn(event.value) : event;
      };
      for (const seen of [seenFirst, seenLast]) {
        await seen.until(() => JSON.stringify(latest(seen)) === JSON.stringify(['9']));
        // The emptied window must reach the listener as null, so the old children don't linger
        // until the next one is made.
        assert.ok(seen.events.some((event) => 'value' in event && event.value === null), 'the empty window is seen');
      }
      // Key 5 was changed while it was in the last window, so its new content has to be delivered
      // although the set of keys stayed the same.
      assert.ok(seenLast.events.some((event) => 'value' in event && event.value?.['5']?.n === 'changed'));
    } finally {
      raw.close();
      await Promise.all([reader.close(), writer.close()]);
    }
  });

  it('are told apart from each other and from a whole-node listen of the same path', async () => {
    const url = isolated('peer-key-apart');
    const writer = await writerOf(url);
    const reader = realtimeReader(url, await staff());
    const raw = await rawReader('peer-key-apart', await staff());
    try {
      await set(ref(writer.db, data), children(['1', '2', '3', '4']));
      // The two queries split the node at 2 without overlap, so a change belongs to exactly one of
      // them and also to the whole-node listen.
      const low = wire(writer.db, data, endAt('2'));
      const high = wire(writer.db, data, startAfter('2'));
      for (const [q, t] of [[low, 1], [high, 2]] as const) assert.equal((await raw.request('q', { p: `/${data}`, q, t })).s, 'ok');
      assert.equal((await raw.request('q', { p: `/${data}` })).s, 'ok');
      // The whole-node listen was opened without a tag and its pushes carry none, which is how a
      // client tells them from those of a query.
      assert.deepEqual((await raw.taken()).map((push) => [push.b.t, keysIn(push.b.d)]), [
        [1, ['1', '2']],
        [2, ['3', '4']],
        [undefined, ['1', '2', '3', '4']],
      ]);
      await set(ref(writer.db, `${data}/1`), { n: 'low' });
      await set(ref(writer.db, `${data}/5`), { n: 'high' });
      // Each write is pushed twice, once under the tag of the query it falls into and once without
      // a tag.
      assert.deepEqual((await raw.taken()).map((push) => [push.b.t, push.b.p]), [
        [1, `/${data}/1`],
        [undefined, `/${data}/1`],
        [2, `/${data}/5`],
        [undefined, `/${data}/5`],
      ]);
      // The path alone would fit all three listens, so the query and its tag are needed to end
      // just this one.
      assert.deepEqual(await raw.request('n', { p: `/${data}`, q: low, t: 1 }), { s: 'ok', d: '' });
      await set(ref(writer.db, `${data}/2`), { n: 'low' });
      await set(ref(writer.db, `${data}/3`), { n: 'high' });
      assert.deepEqual((await raw.taken()).map((push) => [push.b.t, push.b.p]), [
        [undefined, `/${data}/2`],
        [2, `/${data}/3`],
        [undefined, `/${data}/3`],
      ]);
      // Without a query or tag this ends only the whole-node listen. The query tagged 2 on the
      // same path has to go on, as the next write shows.
      await raw.request('n', { p: `/${data}` });
      await set(ref(writer.db, `${data}/4`), { n: 'high' });
      assert.deepEqual((await raw.taken()).map((push) => push.b.t), [2]);

      // Through the SDK: two windows of one client, one closed, the other following on; then the whole node.
      const seenLow = watch(reader.db, query(ref(reader.db, data), orderByKey(), endAt('2')));
      const seenHigh = watch(reader.db, query(ref(reader.db, data), orderByKey(), startAfter('2')));
      await seenLow.until((e) => e.length > 0);
      await seenHigh.until((e) => e.length > 0);
      assert.deepEqual(keysIn((seenLow.events[0] as { value: any }).value), ['1', '2']);
      assert.deepEqual(keysIn((seenHigh.events[0] as { value: any }).value), ['3', '4', '5']);
      seenLow.stop();
      await set(ref(writer.db, `${data}/6`), { n: 'high' });
      await seenHigh.until((e) => keysIn((e.at(-1) as { value: any }).value).includes('6'));
      // The client already holds the children from 3 upwards through the open query. The first
      // event must still have all six, so the part it knows can't be taken for the whole node.
      const seenAll = watch(reader.db, data);
      await seenAll.until((e) => e.length > 0);
      assert.deepEqual(keysIn((seenAll.events[0] as { value: any }).value), ['1', '2', '3', '4', '5', '6']);
      assert.equal(seenLow.events.length, 1);
      assert.ok(!seenHigh.failed() && !seenAll.failed());
    } finally {
      raw.close();
      await Promise.all([reader.close(), writer.close()]);
    }
  });

  it('end, each with its error, when the session ends or the token runs out', async () => {
    const url = isolated('peer-key-ends');
    const writer = await writerOf(url);
    // The session id in this token is what the writer later marks as ended. The other client's
    // token has none and ends by its expiry.
    const leaving = realtimeReader(url, await sign({ staff: true, municipality: 'm1', sid: 'leaving' }, '1h'));
    const expiring = realtimeReader(url, await sign({ staff: true, municipality: 'm1' }, Math.floor(Date.now() / 1000) + 2));
    try {
      await set(ref(writer.db, data), children(['1', '2', '3']));
      // Two different windows on one node and a third one level higher, so that ending the reads
      // has to reach several queries on the same path as well as another path.
      const windows = (db: Database) => [
        watch(db, query(ref(db, data), orderByKey(), limitToFirst(2))),
        watch(db, query(ref(db, data), orderByKey(), startAfter('1'), endAt('3'))),
        watch(db, query(ref(db, 'incidence/municipality/m1/area'), orderByKey(), endAt('a1'))),
      ];
      const [ofLeaving, ofExpiring] = [windows(leaving.db), windows(expiring.db)];
      // All six must have a value before anything ends, and for the expiring client this has to
      // happen within its token's one to two seconds.
      for (const seen of [...ofLeaving, ...ofExpiring]) await seen.until((e) => e.length > 0);
      assert.ok([...ofLeaving, ...ofExpiring].every((seen) => !seen.failed()));

      // A session is ended by writing its id under this path. The peer has to act on the write at
      // once, since the token itself would run for an hour.
      await set(ref(writer.db, '_sessions/ended/leaving'), true);
      for (const seen of ofLeaving) await seen.until((e) => e.some((event) => 'error' in event && /permission/i.test(event.error)));
      // Each listener has to get its own error. The eight seconds cover the rest of the token's
      // life and the time the peer takes to notice.
      for (const seen of ofExpiring) await seen.until((e) => e.some((event) => 'error' in event && /permission/i.test(event.error)), 8000);
    } finally {
      await Promise.all([leaving.close(), expiring.close(), writer.close()]);
    }
  });
});
