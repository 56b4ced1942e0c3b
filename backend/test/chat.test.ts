/*
 * Exercises chat rooms over HTTP and the room WebSocket against a real test server, along with the
 * hook that drops connections. One server is started for the whole file, and the setup step logs
 * in four accounts whose tokens and ids the tests then look up by account name. Each test that
 * needs a room to change creates its own, so they do not disturb one another. Sockets go through a
 * helper that queues incoming frames and lets a test wait for a given command.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { ADMIN, CITIZEN, CITIZEN_2, MONITOR, client, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};

before(async () => {
  // The hooks are turned on for this shared server because the last test needs the drop route.
  server = await startTestServer({ env: { VELTO_TEST_HOOKS: '1' } });
  for (const who of [CITIZEN, CITIZEN_2, MONITOR, ADMIN]) {
    tokens[who] = await server.login(who);
    // Ids are asked from the server after login, since room payloads and the expected messages
    // refer to members by id.
    ids[who] = (await client(server.url, tokens[who])('GET', '/user/get/current_user')).body.id;
  }
});
after(() => server.close());

const chat = (who: string) => client(`${server.url}/chat`, tokens[who]);

/** Opens a room socket; with "header" the token goes as the native app sends it, else as a browser offers it. */
function open(roomId: string, token: string | null, how: 'header' | 'protocol' = 'header') {
  // Replacing the leading "http" also works for "https", which becomes "wss".
  const address = `${server.url.replace('http', 'ws')}/ws/chat/${roomId}/`;
  const ws =
    how === 'header'
      ? new WebSocket(address, token ? { headers: { Authorization: `Bearer ${token}` } } : {})
      : new WebSocket(address, ['bearer', token ?? '']);
  // Frames are kept until a test asks for them, so one that arrives before next is called is not
  // lost.
  const frames: any[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    // splice(0) empties the list while waking everyone, so each waiter fires once and has to
    // register again if its frame has not come.
    waiters.splice(0).forEach((w) => w());
  });
  // Takes the oldest queued frame with this command and leaves other commands in place. The
  // three-second limit applies to each wait, so an unrelated frame starts it again.
  const next = async (command: string) => {
    for (;;) {
      const i = frames.findIndex((f) => f.command === command);
      if (i !== -1) return frames.splice(i, 1)[0];
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`no ${command} frame`)), 3000);
        waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  };
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A refused upgrade is an ordinary HTTP response; its status is attached to the error so tests
    // can tell 401, 403 and 404 apart.
    ws.once('unexpected-response', (_req, res) => reject(Object.assign(new Error('refused'), { status: res.statusCode })));
    ws.once('error', reject);
  });
  return { ws, next, opened };
}

describe('rooms', () => {
  it('creates a room with the creator as member and admin, lists and leaves it', async () => {
    const body = { name: 'Brigada Norte 2', usuarios: [{ account_id: ids[CITIZEN] }, { account_id: ids[MONITOR] }], admin: { account_id: ids[MONITOR] } };
    // Each case spoils one thing in an otherwise valid body, so the expected status can be traced
    // to that change alone.
    const cases: [string, unknown, number][] = [
      ['a hyphen in the name', { ...body, name: 'Brigada-Norte' }, 400],
      ['an unknown member', { ...body, usuarios: [{ account_id: 'ghost' }] }, 400],
      ['someone else as admin', { ...body, admin: { account_id: ids[CITIZEN] } }, 403],
      ['no member list', { name: 'Solo', admin: { account_id: ids[MONITOR] } }, 400],
    ];
    for (const [name, payload, status] of cases) assert.equal((await chat(MONITOR)('POST', '/rooms/', payload)).status, status, name);
    // Accented letters, spaces and digits are accepted in a name, unlike the hyphen above.
    const created = await chat(MONITOR)('POST', '/rooms/', { ...body, name: 'Brigada Ñandú 2' });
    assert.equal(created.status, 201);
    assert.equal(created.body.name, 'Brigada Ñandú 2');
    assert.equal(created.body.last_message, null);
    const listed = (await chat(CITIZEN)('GET', '/rooms/')).body;
    assert.ok(listed.some((r: any) => r.id === created.body.id));
    assert.ok(!(await chat(CITIZEN_2)('GET', '/rooms/')).body.some((r: any) => r.id === created.body.id));
    // Leaving distinguishes three callers: an outsider gets 403, a member 200 and anyone naming an
    // unknown room 404. The member's list must no longer show the room afterwards.
    assert.equal((await chat(CITIZEN_2)('POST', `/rooms/${created.body.id}/leave-room/`)).status, 403);
    assert.equal((await chat(CITIZEN)('POST', `/rooms/${created.body.id}/leave-room/`)).status, 200);
    assert.ok(!(await chat(CITIZEN)('GET', '/rooms/')).body.some((r: any) => r.id === created.body.id));
    assert.equal((await chat(CITIZEN)('POST', '/rooms/unknown/leave-room/')).status, 404);
  });

  it('shows the seeded group with its last message', async () => {
    const rooms = (await chat(CITIZEN)('GET', '/rooms/')).body;
    const seeded = rooms.find((r: any) => r.name === 'Vecinos Los Cedros');
    assert.equal(typeof seeded.last_message.content, 'string');
    assert.equal(typeof seeded.last_message.created_at, 'string');
  });
});

describe('chat socket', () => {
  it('round-trips between two members and refuses outsiders before the upgrade', async () => {
    // Only the citizen is listed as a member; the monitor can connect below because the creator
    // joins as well.
    const room = (await chat(MONITOR)('POST', '/rooms/', { name: 'Turno noche', usuarios: [{ account_id: ids[CITIZEN] }], admin: { account_id: ids[MONITOR] } })).body;
    const native = open(room.id, tokens[MONITOR], 'header');
    const browser = open(room.id, tokens[CITIZEN], 'protocol');
    await Promise.all([native.opened, browser.opened]);
    assert.equal(browser.ws.protocol, 'bearer', 'the server names only "bearer" back');

    native.ws.send(JSON.stringify({ command: 'fetch_messages' }));
    assert.deepEqual((await native.next('messages')).messages, []);
    native.ws.send(JSON.stringify({ command: 'new_message', message: 'Hola, ¿todo bien?' }));
    // The sender receives its own message too, and both copies must be identical.
    const [toSender, toOther] = await Promise.all([native.next('new_message'), browser.next('new_message')]);
    assert.deepEqual(toSender, toOther);
    // The id and creation time are generated by the server, so both are blanked on each side. The
    // keys stay in the expected object because strict deepEqual tells a missing key from an
    // undefined one.
    assert.deepEqual(
      { ...toOther.message, created_at: undefined, id: undefined },
      { content: 'Hola, ¿todo bien?', room: room.id, image: null, created_at: undefined, user_id: ids[MONITOR], incident_comment_id: null, advertising_comment_id: null, id: undefined },
    );
    browser.ws.send(JSON.stringify({ command: 'new_message', message: 'Sí, todo tranquilo' }));
    // Waiting for the broadcast shows the message was handled before the blank one is sent.
    await native.next('new_message');
    // Three spaces count as an empty message and bring back an error frame. The history below
    // holds only two entries, so the blank one was not stored.
    browser.ws.send(JSON.stringify({ command: 'new_message', message: '   ' }));
    assert.equal((await browser.next('error')).command, 'error');
    browser.ws.send(JSON.stringify({ command: 'fetch_messages' }));
    const history = (await browser.next('messages')).messages;
    assert.deepEqual(history.map((m: any) => m.content), ['Sí, todo tranquilo', 'Hola, ¿todo bien?'], 'newest first');

    // A valid token of someone outside the room gives 403, even for the admin account, whereas a
    // missing or unknown token gives 401.
    const refusals: [string | null, 'header' | 'protocol', number][] = [
      [tokens[CITIZEN_2], 'header', 403],
      [tokens[ADMIN], 'protocol', 403],
      [null, 'header', 401],
      ['forged', 'protocol', 401],
    ];
    for (const [token, how, status] of refusals) {
      const outsider = open(room.id, token, how);
      await assert.rejects(outsider.opened, (err: any) => err.status === status);
    }
    await assert.rejects(open('no-such-room', tokens[CITIZEN]).opened, (err: any) => err.status === 404);

    // Leaving the room closes the open socket of that member.
    const closed = new Promise<number>((resolve) => browser.ws.once('close', (code) => resolve(code)));
    // The close listener is attached before this request, otherwise the event could fire unseen.
    // 4403 lies in the range WebSocket leaves to applications.
    await chat(CITIZEN)('POST', `/rooms/${room.id}/leave-room/`);
    assert.equal(await closed, 4403);
    native.ws.close();
  });
});

describe('test hook for dropped connections', () => {
  it('cuts every chat socket of one user without a closing handshake, and exists only when turned on', async () => {
    const room = (await chat(MONITOR)('POST', '/rooms/', { name: 'Corte de red', usuarios: [{ account_id: ids[CITIZEN] }], admin: { account_id: ids[MONITOR] } })).body;
    // The same user connects twice, once per way of sending the token, so the hook has to find
    // both sockets.
    const mine = [open(room.id, tokens[CITIZEN], 'protocol'), open(room.id, tokens[CITIZEN], 'header')];
    const theirs = open(room.id, tokens[MONITOR]);
    await Promise.all([...mine, theirs].map((s) => s.opened));
    const closes = mine.map((s) => new Promise<number>((resolve) => s.ws.once('close', (code) => resolve(code))));
    const res = await client(server.url)('POST', '/__test__/chat/drop/', { user: ids[CITIZEN] });
    assert.deepEqual(res.body, { dropped: 2 });
    // 1006 is never sent over the wire; the client reports it when the connection ends without a
    // close frame, as in a network loss.
    assert.deepEqual(await Promise.all(closes), [1006, 1006]);
    // The other member's socket must survive the drop and still carry messages.
    theirs.ws.send(JSON.stringify({ command: 'new_message', message: 'sigo aquí' }));
    assert.equal((await theirs.next('new_message')).message.content, 'sigo aquí');
    theirs.ws.close();

    // A second server without the setting answers 404 for the same route; finally closes it even
    // if the assertion fails.
    const plain = await startTestServer();
    try {
      assert.equal((await client(plain.url)('POST', '/__test__/chat/drop/', { user: ids[CITIZEN] })).status, 404);
    } finally {
      await plain.close();
    }
  });
});
