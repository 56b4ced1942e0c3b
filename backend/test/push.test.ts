/*
 * Checks the push channel end to end: a citizen raises an alert, a monitor attends it, and the
 * resulting message is read from WebSockets. `connect` opens a socket and gathers what arrives,
 * and `alertAndAttend` produces the event. All tests share one server, and the order matters: the
 * web device registered in the first test is what makes the second test's message wait for its
 * user.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { CITIZEN, CITIZEN_2, MONITOR, client, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
const tokens: Record<string, string> = {};

before(async () => {
  server = await startTestServer();
  for (const who of [CITIZEN, CITIZEN_2, MONITOR]) tokens[who] = await server.login(who);
});
after(() => server.close());

/** A push socket, authenticated as the native app (header) or as a browser (subprotocol pair). */
function connect(token: string | null, how: 'header' | 'protocol' = 'protocol') {
  const address = `${server.url.replace('http', 'ws')}/ws/push/`;
  const ws =
    how === 'header'
      ? new WebSocket(address, token ? { headers: { Authorization: `Bearer ${token}` } } : {})
      : new WebSocket(address, ['bearer', token ?? '']);
  const messages: any[] = [];
  // Listening starts before the socket opens, because a kept message may arrive right after the
  // connection is made.
  ws.on('message', (data) => messages.push(JSON.parse(data.toString())));
  // A refused upgrade arrives as a plain HTTP response, whose status is put on the error for the
  // caller. A promise settles once, so an `error` event that follows changes nothing.
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(Object.assign(new Error('refused'), { status: res.statusCode })));
    ws.once('error', reject);
  });
  // Waits up to 60 × 50 ms, about three seconds, and then returns what there is instead of
  // throwing. Too few messages therefore show up in the caller's assertions.
  const received = async (count: number) => {
    for (let i = 0; i < 60 && messages.length < count; i++) await new Promise((r) => setTimeout(r, 50));
    return messages.slice();
  };
  return { ws, opened, messages, received };
}

async function alertAndAttend(who: string) {
  const citizen = client(server.url, tokens[who]);
  const type = (await citizen('GET', '/events/config/')).body.default_incident_type;
  const alert = (await citizen('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.537, -16.3992] } })).body;
  const form = new FormData();
  form.append('incident', alert.id);
  form.append('description', 'Patrulla en el lugar');
  // The attention is what triggers the push, so a failure here is reported at once and not later
  // as a message that never came.
  assert.equal((await client(server.url, tokens[MONITOR])('POST', '/events/attention/', form)).status, 201);
  return alert;
}

describe('push channel', () => {
  it('delivers the attention message to every open socket of the reporter and to nobody else', async () => {
    await client(server.url, tokens[CITIZEN])('POST', '/register_devices/', { device_token: 'web-ana-browser' });
    const browser = connect(tokens[CITIZEN], 'protocol');
    const native = connect(tokens[CITIZEN], 'header');
    const stranger = connect(tokens[CITIZEN_2]);
    await Promise.all([browser.opened, native.opened, stranger.opened]);
    // The client offers `bearer` and the token as two subprotocols. The server has to select the
    // first, so the token is not echoed back as the chosen protocol.
    assert.equal(browser.ws.protocol, 'bearer');

    const alert = await alertAndAttend(CITIZEN);
    const [got] = await browser.received(1);
    assert.equal(typeof got.message_id, 'string');
    assert.deepEqual(got.data, {
      title: 'Tu alerta ha sido atendida',
      description: 'Municipalidad de Los Cedros atendió tu alerta.',
      incident_id: alert.id,
    });
    // Comparing the whole message includes `message_id`: both sockets get the same message, not
    // two separate ones.
    assert.deepEqual(await native.received(1), [got]);
    // Silence can't be waited for, so the stranger gets a fixed 200 ms in which a wrong delivery
    // would show.
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(stranger.messages, []);
    for (const s of [browser, native, stranger]) s.ws.close();
  });

  it('keeps a message for a web device that is away and hands it over once', async () => {
    // No socket of this user is meant to be open now, so the message has to be stored until `back`
    // connects.
    const alert = await alertAndAttend(CITIZEN);
    const back = connect(tokens[CITIZEN]);
    await back.opened;
    const [got] = await back.received(1);
    assert.equal(got.data.incident_id, alert.id);
    back.ws.close();
    const again = connect(tokens[CITIZEN]);
    await again.opened;
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(again.messages, []);
    again.ws.close();

    // A user without a web device registered gets nothing kept.
    await alertAndAttend(CITIZEN_2);
    const luis = connect(tokens[CITIZEN_2]);
    await luis.opened;
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(luis.messages, []);
    luis.ws.close();
  });

  it('tells the reporter once per incident: a second attention is refused', async () => {
    const socket = connect(tokens[CITIZEN]);
    await socket.opened;
    const alert = await alertAndAttend(CITIZEN);
    const form = new FormData();
    form.append('incident', alert.id);
    form.append('description', 'Otra vez');
    assert.equal((await client(server.url, tokens[MONITOR])('POST', '/events/attention/', form)).status, 409);
    // Leaves time for a second message to arrive before the list is compared with exactly one id.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(socket.messages.map((m) => m.data.incident_id), [alert.id]);
    socket.ws.close();
  });

  it('refuses sockets without a valid token before the upgrade', async () => {
    for (const [token, how] of [[null, 'header'], ['forged', 'protocol']] as const) {
      // The status is set only from an HTTP response, so matching 401 also proves that no
      // WebSocket was opened first.
      await assert.rejects(connect(token, how).opened, (err: any) => err.status === 401);
    }
  });
});
