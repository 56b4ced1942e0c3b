/*
 * Drives the per-minute limits of one running backend, over HTTP for reports, comments, groups and
 * devices and over a WebSocket for chat. A test spends a user's whole allowance one request at a
 * time, expects the next request to be refused, then reads the stored data back to see that the
 * refused one left nothing. The server, tokens and ids are shared, and allowances already used
 * stay used, so the suites rely on different users or different kinds of request. The last suite
 * starts a second server with the limits switched off.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { ADMIN, CITIZEN, CITIZEN_2, MONITOR, client, startTestServer, type TestServer } from './helpers.js';

const point = { type: 'Point', coordinates: [-71.537042, -16.399246] };

let server: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
let types: { id: string; code: string }[];

// Ids are kept beside the tokens because the group bodies name people by account id, which is read
// here from the profile of the signed-in user.
before(async () => {
  server = await startTestServer();
  for (const who of [CITIZEN, CITIZEN_2, MONITOR, ADMIN]) {
    tokens[who] = await server.login(who);
    ids[who] = (await client(server.url, tokens[who])('GET', '/user/get/current_user')).body.id;
  }
  types = (await client(server.url, tokens[CITIZEN])('GET', '/events/incident-type/?ordering=order_code')).body;
});
after(() => server.close());

const api = (who: string) => client(server.url, tokens[who]);
const typeId = (code: string) => types.find((t) => t.code === code)!.id;
/**
 * The page is cut to one row, so the total has to come from `count` and not from the length of the
 * results.
 */
const myCount = async (who: string) => (await api(who)('GET', '/events/incident/my-incidents/?limit=1&offset=0')).body.count as number;

/** Sends `n` requests one after the other and gives their statuses. */
async function statuses(n: number, send: (i: number) => Promise<{ status: number }>): Promise<number[]> {
  // Waiting for each answer before the next send keeps the statuses in request order, so a test
  // can say which request was the first one refused.
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await send(i)).status);
  return out;
}

function assertRefusedInSpanish(res: { status: number; body: any; headers: Headers }) {
  assert.equal(res.status, 429);
  // The pattern takes both the masculine and the feminine form, since the noun after it changes
  // with what was sent too often.
  assert.match(res.body.detail, /demasiad[oa]s .* Espera un minuto/);
  assert.equal(res.headers.get('retry-after'), '60');
}

describe('incidents per user and minute', () => {
  it('refuses the eleventh report of a minute and stores nothing of it', async () => {
    const report = () => api(CITIZEN)('POST', '/events/incident/', { incident_type: typeId('SECURITY'), location: point, description: 'Poste caído' });
    // Counts are compared with a starting value, so incidents the user already has do not matter.
    const before = await myCount(CITIZEN);
    assert.deepEqual(await statuses(10, report), Array(10).fill(201));
    assertRefusedInSpanish(await report());
    assert.equal(await myCount(CITIZEN), before + 10);
    // Alerts are counted apart, under a limit a person in danger never reaches.
    assert.equal((await api(CITIZEN)('POST', '/events/incident/', { incident_type: typeId('EMERGENCY_ALERT'), location: point })).status, 201);
  });

  it('lets retries of one alert through whatever their number, and refuses a flood of distinct alerts', async () => {
    const alert = (key: string) =>
      fetch(`${server.url}/events/incident/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens[CITIZEN_2]}`, 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({ incident_type: typeId('EMERGENCY_ALERT'), location: point }),
      });
    const before = await myCount(CITIZEN_2);
    // Eighty sends exceed the sixty allowed, yet they share one idempotency key: all answer 201
    // while a single incident is stored. Only the first therefore uses up allowance.
    const retries = await statuses(80, () => alert('la-misma-alerta'));
    assert.deepEqual(new Set(retries), new Set([201]));
    assert.equal(await myCount(CITIZEN_2), before + 1);
    // One of the sixty places went to the retried alert, so 59 of these 70 new keys pass: 1 + 59 =
    // 60, which is also the growth of the count checked below.
    const flood = await statuses(70, (i) => alert(`alerta-${i}`));
    assert.deepEqual(flood.slice(0, 59), Array(59).fill(201), 'sixty alerts a minute pass');
    assert.equal(flood.at(-1), 429);
    assert.equal(await myCount(CITIZEN_2), before + 60);
    // This runs while the user is still at the limit, so a known key has to be recognised before
    // the limit is applied.
    assert.equal((await alert('la-misma-alerta')).status, 201, 'a retry of an earlier alert is still answered');
  });
});

describe('comments per user and minute', () => {
  it('refuses the eleventh comment of a minute on alerts and on announcements', async () => {
    const incident = (await api(MONITOR)('GET', '/events/incident/?limit=1&offset=0')).body.results[0];
    const publicity = (await api(MONITOR)('GET', '/v2/publicity/')).body[0];
    // A case holds a label for failures, a sender and a counter. The same user sends ten of both
    // kinds within the minute, and the second ten pass only if alerts and announcements have
    // separate allowances.
    const cases: [string, (i: number) => Promise<any>, () => Promise<number>][] = [
      ['alert', (i) => api(MONITOR)('POST', '/events/incident-comment/', { comment: `Comentario ${i}`, incident: incident.id }), async () => (await api(MONITOR)('GET', `/events/incident-comment/?incident=${incident.id}`)).body.length],
      ['announcement', (i) => api(MONITOR)('POST', '/v1/publicity-comment/', { comment: `Comentario ${i}`, publicity: publicity.id }), async () => (await api(MONITOR)('GET', `/v1/publicity-comment/?publicity=${publicity.id}`)).body.length],
    ];
    for (const [name, send, count] of cases) {
      const before = await count();
      assert.deepEqual(await statuses(10, send), Array(10).fill(201), name);
      assertRefusedInSpanish(await send(10));
      assert.equal(await count(), before + 10, name);
    }
  });
});

describe('groups', () => {
  const chat = (who: string) => client(`${server.url}/chat`, tokens[who]);
  // The creator is listed after the members and named again as admin, so a group with no other
  // members still has one user in it.
  const body = (who: string, name: string, members: string[] = []) => ({
    name,
    usuarios: [...members.map((m) => ({ account_id: ids[m] })), { account_id: ids[who] }],
    admin: { account_id: ids[who] },
  });

  it('are created by municipal staff only, and the members added see them', async () => {
    const refused = await chat(CITIZEN)('POST', '/rooms/', body(CITIZEN, 'Vecinos del parque', [CITIZEN_2]));
    assert.equal(refused.status, 403);
    // The invited user looks for the group, which shows that the refusal left no room behind for
    // its members either.
    assert.ok(!(await chat(CITIZEN_2)('GET', '/rooms/')).body.some((r: any) => r.name === 'Vecinos del parque'));
    const made = await chat(MONITOR)('POST', '/rooms/', body(MONITOR, 'Junta vecinal', [CITIZEN_2]));
    assert.equal(made.status, 201);
    const seen = (await chat(CITIZEN_2)('GET', '/rooms/')).body.find((r: any) => r.id === made.body.id);
    assert.deepEqual(seen?.admin, { account_id: ids[MONITOR] });
    assert.equal((await chat(MONITOR)('POST', '/rooms/', body(MONITOR, 'x'.repeat(81)))).status, 400, 'names of at most 80 characters');
  });

  it('are created at most five a minute by one user', async () => {
    const create = (i: number) => chat(ADMIN)('POST', '/rooms/', body(ADMIN, `Turno ${i}`));
    assert.deepEqual(await statuses(5, create), Array(5).fill(201));
    // Indexes start at 0, so `Turno 0` to `Turno 4` use up the five and index 5 is the sixth
    // request.
    const refused = await create(5);
    assertRefusedInSpanish(refused);
    assert.ok(!(await chat(ADMIN)('GET', '/rooms/')).body.some((r: any) => r.name === 'Turno 5'));
  });
});

describe('chat messages per user and minute', () => {
  it('refuses the thirty-first message of a minute in Spanish and keeps the conversation', async () => {
    const room = (await client(`${server.url}/chat`, tokens[MONITOR])('POST', '/rooms/', { name: 'Ronda', usuarios: [{ account_id: ids[MONITOR] }], admin: { account_id: ids[MONITOR] } })).body;
    // Only the first `http` is replaced, which turns the scheme into `ws` and leaves the rest of
    // the address alone.
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/chat/${room.id}/`, { headers: { Authorization: `Bearer ${tokens[MONITOR]}` } });
    const frames: any[] = [];
    // Attached before the socket opens, so no early frame is lost.
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve) => ws.once('open', resolve));
    // The messages go out without waiting for answers: 30 fit the allowance and the other 5 must
    // each bring an error frame on a connection that stays open.
    for (let i = 0; i < 35; i++) ws.send(JSON.stringify({ command: 'new_message', message: `Mensaje ${i}` }));
    // Sent last on the same socket, so its reply serves as the end mark. The counts below need the
    // answers to all 35 messages to arrive before it.
    ws.send(JSON.stringify({ command: 'fetch_messages' }));
    // Polls for at most 100 × 30 ms, about three seconds. On a timeout the loop just ends and the
    // assertions report the failure.
    for (let i = 0; i < 100 && !frames.some((f) => f.command === 'messages'); i++) await new Promise((r) => setTimeout(r, 30));
    ws.close();
    assert.equal(frames.filter((f) => f.command === 'new_message').length, 30);
    const errors = frames.filter((f) => f.command === 'error');
    assert.equal(errors.length, 5);
    assert.equal(errors[0].status, 429);
    assert.match(errors[0].detail, /^Enviaste demasiados mensajes/);
    // The history holds 30 messages as well, so the refused five were not stored.
    assert.equal(frames.find((f) => f.command === 'messages').messages.length, 30);
  });
});

describe('device registrations', () => {
  const register = (device_token: string) => api(CITIZEN)('POST', '/register_devices/', { device_token });

  it('takes printable tokens of bounded length, keeps the newest five and refuses a flood', async () => {
    // The four break different rules: a space, letters outside ASCII, one character over the 512
    // allowed, and a control character. Cutting the label to 20 characters keeps the failure text
    // of the long one readable.
    for (const bad of ['con espacio', 'ñandú', 'a'.repeat(513), 'tab\there']) assert.equal((await register(bad)).status, 400, JSON.stringify(bad.slice(0, 20)));
    assert.equal((await register('a'.repeat(512))).status, 201);
    // The 512-character token was the first new device, so these nine make ten and
    // `web-dispositivo-9` is the eleventh. The four rejected tokens must not have used any
    // allowance.
    const made = await statuses(9, (i) => register(`web-dispositivo-${i}`));
    assert.deepEqual(made, Array(9).fill(201));
    assertRefusedInSpanish(await register('web-dispositivo-9'));
    assert.equal((await register('web-dispositivo-8')).status, 200, 'a device already known is not counted again');
    const db = new Database(path.join(server.dataDir, 'velto.sqlite'), { readonly: true });
    try {
      // `rowid` settles the order of rows created at the same instant. Ten devices were accepted
      // and five are kept, so the long token and numbers 0 to 3 must be gone.
      const kept = db.prepare('SELECT device_token FROM devices WHERE user_id = ? ORDER BY created_at, rowid').all(ids[CITIZEN]) as { device_token: string }[];
      assert.deepEqual(kept.map((d) => d.device_token), [4, 5, 6, 7, 8].map((i) => `web-dispositivo-${i}`));
    } finally {
      db.close();
    }
  });
});

describe('without limits', () => {
  it('takes every report when started for a benchmark that seeds through the API', async () => {
    // The setting is passed in the environment at start, so this test needs a server of its own.
    // Fifteen reports are enough to pass the usual ten.
    const bench = await startTestServer({ env: { VELTO_RATE_LIMITS: 'off' } });
    try {
      const citizen = client(bench.url, await bench.login(CITIZEN));
      const type = (await citizen('GET', '/events/incident-type/?ordering=order_code')).body.find((t: any) => t.code === 'SECURITY').id;
      const sent = await statuses(15, () => citizen('POST', '/events/incident/', { incident_type: type, location: point }));
      assert.deepEqual(sent, Array(15).fill(201));
    } finally {
      await bench.close();
    }
  });
});
