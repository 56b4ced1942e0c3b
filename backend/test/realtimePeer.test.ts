import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref, set, type Database } from 'firebase/database';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { ADMIN, CITIZEN, MONITOR, client, realtimeReader, startTestServer, waitForValue, type TestServer } from './helpers.js';

let server: TestServer;
let secret: string;
let me: any;

before(async () => {
  server = await startTestServer({ realtime: true });
  secret = fs.readFileSync(path.join(server.dataDir, 'realtime-secret'), 'utf8').trim();
  me = (await client(server.url, await server.login(MONITOR))('GET', '/user/get/current_user')).body;
});
after(() => server.close());

const sign = (claims: Record<string, unknown>, expires: string | number, subject = 'someone') =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setSubject(subject).setIssuedAt().setExpirationTime(expires).sign(new TextEncoder().encode(secret));

/** A database of its own on the same peer, written directly, so the backend's rewrites do not meet it. */
const isolated = (ns: string) => `http://127.0.0.1:${server.realtimePort}?ns=${ns}`;

async function writerOf(databaseUrl: string) {
  const app = initializeApp({ databaseURL: databaseUrl }, `writer-${Math.random()}`);
  const db = getDatabase(app);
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
function watch(db: Database, at: string) {
  const events: Event[] = [];
  const stop = onValue(
    ref(db, at),
    (snapshot) => events.push({ value: snapshot.val() }),
    (error) => events.push({ error: error.message }),
  );
  const until = async (accept: (events: Event[]) => boolean, ms = 10_000) => {
    const end = Date.now() + ms;
    while (!accept(events)) {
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
    const timer = setTimeout(() => {
      socket.terminate();
      resolve({ closed: false });
    }, 3000);
    let greeted = false;
    socket.on('message', (data) => {
      if (!greeted) {
        greeted = true;
        for (const frame of frames) socket.send(frame);
        return;
      }
      const message = JSON.parse(data.toString());
      if (message.t === 'd' && 'r' in message.d) {
        clearTimeout(timer);
        socket.close();
        resolve({ closed: false, status: message.d.b.s });
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true });
    });
    socket.on('error', () => undefined);
  });
}

describe('the realtime peer under bad frames', () => {
  it('answers each with an error or a closed socket, and goes on serving', async () => {
    const request = (a: unknown, b: unknown) => JSON.stringify({ t: 'd', d: { r: 1, a, b } });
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
      ['a sign-in without a credential', [request('auth', {})], 'invalid_request'],
      ['a sign-in with a credential of the wrong type', [request('auth', { cred: { a: 1 } })], 'invalid_request'],
      ['a listen by nobody signed in', [request('q', { p: '/incidence/municipality' })], 'permission_denied'],
      ['a write by nobody signed in', [request('p', { p: '/incidence', d: { a: 1 } })], 'permission_denied'],
      ['an update of the wrong type by nobody signed in', [request('m', { p: 7, d: [1] })], 'permission_denied'],
    ];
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
        let step = 0;
        socket.on('message', async (data) => {
          const message = JSON.parse(data.toString());
          if (step === 0) {
            step = 1;
            socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: await sign({}, '1h', 'velto-backend') } } }));
            socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'm', b: { p: '/a', d: { fine: 2, 'bad.key': 3 } } } }));
            socket.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'p', b: { p: '/a', d: { deep: { '$x': 1 } } } } }));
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
      assert.deepEqual(await waitForValue(reader.db, 'a', (v) => v ?? undefined), { keep: 1 });
      const stamped = await waitForValue(reader.db, 'b/at', (v) => v ?? undefined);
      assert.ok(Math.abs(stamped - Date.now()) < 10_000, 'a server time stamp');
    } finally {
      await reader.close();
      await writer.close();
    }
  });
});

describe('reads that end', () => {
  it('ends a listener when its token runs out', async () => {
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
      assert.equal((await leaving.api('DELETE', '/auth/realtime-token/')).status, 204);
      await leaving.seen.until((events) => events.some((e) => 'error' in e));
      // The backend's own sign-out ends them as well.
      assert.equal((await signingOut.api('POST', '/auth/token/blacklist/', {})).status, 200);
      await signingOut.seen.until((events) => events.some((e) => 'error' in e));
      assert.ok(!changing.seen.failed() && !other.seen.failed(), 'the other sessions read on');
      const again = realtimeReader(server.realtimeUrl, leaving.token);
      try {
        await assert.rejects(waitForValue(again.db, own, (v) => v ?? true, 3000), /permission/i);
      } finally {
        await again.close();
      }

      const changed = await changing.api('POST', '/user/change/password/logged/', { old_password: server.keyOf(ADMIN), new_password: 'Otra-clave-2027' });
      assert.equal(changed.status, 200);
      await other.seen.until((events) => events.some((e) => 'error' in e));
      // The session that changed the key reads on.
      await new Promise((r) => setTimeout(r, 500));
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
      assert.deepEqual(seenOurs.events, [{ value: { a: position('m1') } }]);
      assert.deepEqual(seenTheirs.events, [{ value: { b: position('m2') } }]);

      await set(ref(writer.db, 'request-tracking/c'), position('m1'));
      await seenOurs.until((e) => e.length > 1);
      assert.deepEqual(seenOurs.events[1], { value: { a: position('m1'), c: position('m1') } });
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
    assert.equal((await citizen('POST', '/rastrix/request-share/', { incident: alert.id, duration: '00:30:00' })).status, 201);
    const token = (await client(server.url, await server.login(MONITOR))('GET', '/auth/realtime-token/')).body.token;
    const reader = realtimeReader(server.realtimeUrl, token);
    try {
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
      await seen.until((e) => e.length > 0);
      await server.restartPeer();
      const citizen = client(server.url, await server.login(CITIZEN));
      const type = (await citizen('GET', '/events/config/')).body.default_incident_type;
      const alert = (await citizen('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.5369, -16.3991] } })).body;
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
      const back = Date.now();
      const reader = realtimeReader(fresh.realtimeUrl, token);
      try {
        await waitForValue(reader.db, `prioritized_area/municipality/${municipality}/prioritized_area`, (v) => v ?? undefined, 10_000);
        const took = Date.now() - back;
        assert.ok(took < 2500, `the trees were back ${took} ms after the peer`);
      } finally {
        await reader.close();
      }
    } finally {
      await fresh.close();
    }
  });
});
