/*
 * Starts one test server and checks from outside, over HTTP and real WebSockets, when the server
 * closes a citizen's push and chat sockets. Code 4401 marks a socket whose session was ended by a
 * sign-out, key change or key recovery; 4429 marks one pushed out by the per-user limit. Tests
 * sign in through `signIn`, connect through `open`, then await the returned `closed` promise or
 * probe with `stillOpen`. The server, the chat room and the citizen's key are shared, so the tests
 * that change the key set it back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { CITIZEN, MONITOR, client, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let roomId: string;

// The room has to exist before a chat socket can be opened, because its id is part of the socket
// address. Creating it takes the account ids of both users, so each is looked up with that user's
// own token first.
before(async () => {
  server = await startTestServer();
  const monitor = await server.login(MONITOR);
  const ana = (await client(server.url, await server.login(CITIZEN))('GET', '/user/get/current_user')).body.id;
  const me = (await client(server.url, monitor)('GET', '/user/get/current_user')).body.id;
  roomId = (await client(`${server.url}/chat`, monitor)('POST', '/rooms/', { name: 'Sesiones', usuarios: [{ account_id: ana }], admin: { account_id: me } })).body.id;
});
after(() => server.close());

/**
 * Each call makes a separate session, which lets one test hold two for the same citizen. The
 * default password is evaluated at call time, after the `before` hook has set `server`.
 */
const signIn = async (password = server.keyOf(CITIZEN)) =>
  (await client(server.url)('POST', '/auth/token/', { email: CITIZEN, password, is_citizen: true })).body as { access: string; refresh: string };

/** An open socket and the close code it ends with. */
async function open(kind: 'push' | 'chat', token: string) {
  // Only the first "http" is replaced, so an http address becomes ws and an https one would become
  // wss.
  const address = `${server.url.replace('http', 'ws')}/ws/${kind === 'push' ? 'push' : `chat/${roomId}`}/`;
  // The token travels in the handshake as the second offered subprotocol, after "bearer".
  const ws = new WebSocket(address, ['bearer', token]);
  // Listening starts before the handshake is awaited, so a close that follows right after opening
  // is not missed. The promise stays pending as long as the socket lives.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // An HTTP answer in place of the upgrade rejects with its status, so a caller can tell a
    // refused handshake from a socket that opened and was closed later.
    ws.once('unexpected-response', (_req, res) => reject(Object.assign(new Error('refused'), { status: res.statusCode })));
  });
  return { ws, closed };
}
/**
 * A close arrives asynchronously, so checking `readyState` at once could pass too early; the 150
 * ms give a wrongly sent close time to show up.
 */
const stillOpen = async (s: { ws: WebSocket }) => {
  await new Promise((r) => setTimeout(r, 150));
  return s.ws.readyState === WebSocket.OPEN;
};

describe('sockets end with their session', () => {
  it('a sign-out ends that session\'s push and chat sockets and its token, and no other session\'s', async () => {
    const leaving = await signIn();
    const staying = await signIn();
    const sockets = [await open('push', leaving.access), await open('chat', leaving.access)];
    const others = [await open('push', staying.access), await open('chat', staying.access)];
    const out = await client(server.url)('POST', '/auth/token/blacklist/', { refresh: leaving.refresh });
    assert.equal(out.status, 200);
    assert.deepEqual(await Promise.all(sockets.map((s) => s.closed)), [4401, 4401]);
    for (const s of others) assert.ok(await stillOpen(s));
    assert.equal((await client(server.url, leaving.access)('GET', '/user/get/current_user')).status, 401);
    // A signed-out token is refused during the handshake with 401, so no socket opens and no 4401
    // is seen.
    await assert.rejects(open('push', leaving.access), (err: any) => err.status === 401);
    assert.equal((await client(server.url, staying.access)('GET', '/user/get/current_user')).status, 200);
    assert.equal((await client(server.url)('POST', '/auth/token/blacklist/', { refresh: 'not-a-token' })).status, 401);
    // Sockets left open would count towards the same citizen's limit in later tests and change
    // which one is the oldest.
    for (const s of others) s.ws.close();
  });

  it('a key change ends the sockets of every other session and keeps the one that changed it', async () => {
    const changer = await signIn();
    const other = await signIn();
    const mine = [await open('push', changer.access), await open('chat', changer.access)];
    const theirs = [await open('push', other.access), await open('chat', other.access)];
    const newKey = '246824';
    // The token on this request decides which session survives: `changer` sends it, so only the
    // sockets of `other` are expected to close.
    const res = await client(server.url, changer.access)('POST', '/user/change/password/logged/', { old_password: server.keyOf(CITIZEN), new_password: newKey });
    assert.equal(res.status, 200);
    assert.deepEqual(await Promise.all(theirs.map((s) => s.closed)), [4401, 4401]);
    for (const s of mine) assert.ok(await stillOpen(s));
    for (const s of mine) s.ws.close();
    // Back to the demo key for the other tests.
    await client(server.url, changer.access)('POST', '/user/change/password/logged/', { old_password: newKey, new_password: server.keyOf(CITIZEN) });
  });

  it('a key recovery ends the sockets of every session', async () => {
    const before = await signIn();
    const sockets = [await open('push', before.access), await open('chat', before.access)];
    const api = client(server.url);
    assert.equal((await api('POST', '/user/change/password/send_code/', { email_or_cellphone: CITIZEN, is_promotor: false })).status, 200);
    const code = server.lastCode(CITIZEN);
    // Validating does not use the code up: the same one is sent again with the new key below.
    assert.equal((await api('POST', '/user/change/password/validate_code/', { email_or_cellphone: CITIZEN, code })).status, 200);
    const newKey = '357913';
    assert.equal((await api('POST', '/user/change/password/', { email_or_cellphone: CITIZEN, code, new_password: newKey })).status, 200);
    assert.deepEqual(await Promise.all(sockets.map((s) => s.closed)), [4401, 4401]);
    // Restoring the key needs a new session under the recovered key; without it, later `signIn()`
    // calls would send a password that no longer matches.
    const after = await signIn(newKey);
    await client(server.url, after.access)('POST', '/user/change/password/logged/', { old_password: newKey, new_password: server.keyOf(CITIZEN) });
  });
});

describe('sockets per user', () => {
  const cases: ['push' | 'chat', number][] = [
    ['push', 5],
    ['chat', 10],
  ];
  for (const [kind, max] of cases) {
    it(`keeps at most ${max} ${kind} sockets of one user open: a new one closes the oldest`, async () => {
      const token = (await signIn()).access;
      const sockets = [];
      // Opening one at a time fixes the age order. For push, 7 are opened against a limit of 5, so
      // the sockets at index 0 and 1 close with 4429 and the last 5 stay; for chat, 12 are opened
      // and 10 stay.
      for (let i = 0; i < max + 2; i++) sockets.push(await open(kind, token));
      assert.deepEqual(await Promise.all(sockets.slice(0, 2).map((s) => s.closed)), [4429, 4429]);
      for (const s of sockets.slice(2)) assert.ok(await stillOpen(s));
      for (const s of sockets) s.ws.close();
    });
  }
});
