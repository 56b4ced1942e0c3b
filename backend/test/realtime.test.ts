/*
 * Checks the realtime database that the backend fills, reading it through the Firebase client as a
 * staff member would. Typically a test acts over HTTP, by filing an alert, attending it or sharing
 * a position, and then waits for the matching node to appear, change or vanish. Server, reader and
 * the monitor's profile in me are set up once and shared; the profile supplies the municipality,
 * areas and unit from which node paths are built. The later tests open further readers to compare
 * tokens and to read after a restart of the peer.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { onValue, ref, set, type Database } from 'firebase/database';
import { SignJWT } from 'jose';
import { CITIZEN, MONITOR, client, pngBytes, realtimeReader, startTestServer, waitForValue, type TestServer } from './helpers.js';

let server: TestServer;
let reader: ReturnType<typeof realtimeReader>;
let me: any;

before(async () => {
  // The short sweep interval of 200 ms lets the expiry test see an ended accompaniment removed
  // within its 8-second wait.
  server = await startTestServer({ realtime: true, args: ['--tracking-sweep-ms', '200'] });
  const worker = client(server.url, await server.login(MONITOR));
  me = (await worker('GET', '/user/get/current_user')).body;
  // Connected the way the app connects: the database address and the staff member's sign-in.
  const signIn = await worker('GET', '/auth/realtime-token/');
  assert.equal(signIn.status, 200);
  reader = realtimeReader(server.realtimeUrl, signIn.body.token);
});
after(async () => {
  await reader.close();
  await server.close();
});

/**
 * accept returns undefined while the value is not the awaited one. An absent node reads as null in
 * Firebase, hence v ?? undefined where a test waits for a node to exist, and an explicit true
 * where it waits for null.
 */
const waitFor = <T>(path: string, accept: (value: any) => T | undefined, ms?: number) => waitForValue(reader.db, path, accept, ms);

/**
 * Files an alert as CITIZEN with the default incident type. Coordinates are in GeoJSON order,
 * longitude first, so the default is latitude -16.399246 and longitude -71.537042.
 */
async function sendAlert(coordinates: [number, number] = [-71.537042, -16.399246]) {
  const citizen = client(server.url, await server.login(CITIZEN));
  const type = (await citizen('GET', '/events/config/')).body.default_incident_type;
  return { citizen, type, alert: (await citizen('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates } })).body };
}

describe('realtime trees', () => {
  it('shows a new alert as PENDING under its municipality and area, then ATTENDED after its attention', async () => {
    const worker = client(server.url, await server.login(MONITOR));
    const { alert, type } = await sendAlert();
    const areaId = alert.incident_type.area.id;
    // The path below joins the monitor's municipality with the alert's area, so the test first
    // makes sure that the two belong together.
    assert.ok(me.areas.some((a: any) => a.id === areaId), 'the monitor watches that area');
    const path = `incidence/municipality/${me.municipality.id}/area/${areaId}/data/${alert.id}`;

    const node = await waitFor(path, (v) => (v?.status === 'PENDING' ? v : undefined));
    // The whole node is compared, so an extra field fails as well as a missing one. The alert's
    // numeric coordinate pair comes back as two separate decimal strings.
    assert.deepEqual(node, {
      id: alert.id,
      correlative: alert.correlative,
      created_at: alert.registration_date,
      incident_type: { id: type },
      latitude: '-16.399246',
      longitude: '-71.537042',
      status: 'PENDING',
      user: { id: alert.from_user.id, full_name: 'Ana Torres Vega' },
      phone: '987654321',
    });

    const form = new FormData();
    form.append('incident', alert.id);
    form.append('description', 'Patrulla en el lugar');
    form.append('evidence_1', new Blob([pngBytes(7)]), 'e.png');
    assert.equal((await worker('POST', '/events/attention/', form)).status, 201);
    await waitFor(path, (v) => (v?.status === 'ATTENDED' ? true : undefined));
  });

  it('carries the risk zones with unit progress, the unit node and tracked positions', async () => {
    const zones = await waitFor(`prioritized_area/municipality/${me.municipality.id}/prioritized_area`, (v) => v ?? undefined);
    const list = Object.values(zones) as any[];
    assert.equal(list.length, 3);
    for (const z of list) {
      assert.ok(z.area.length >= 3);
      for (const [lon, lat] of z.area) assert.ok(lon < -71 && lat > -17, 'longitude first');
      const progress = z.units[me.unit];
      // Completion has three states in the tree, and the third is the string 'None', which is
      // truthy in JavaScript; a plain truth test would confuse it with true.
      assert.ok([true, false, 'None'].includes(progress.program_completed));
      assert.equal(typeof progress.tactical_stop_completed, 'number');
    }
    const unit = await waitFor(`provider/municipality/${me.municipality.id}/units/${me.unit}`, (v) => v ?? undefined);
    assert.equal(unit.plate, 'EGX-914');
    assert.equal(typeof unit.latitude, 'number');
    assert.equal(typeof unit.tactical_stop_completed, 'string');

    // One simulation step moves the unit.
    server.backend.simulation.tick();
    server.backend.simulation.tick();
    // Compares with the latitude read before the two ticks, so the wait ends only once a changed
    // position has been written.
    await waitFor(`provider/municipality/${me.municipality.id}/units/${me.unit}`, (v) => (v && v.latitude !== unit.latitude ? true : undefined));

    const { citizen, alert } = await sendAlert([-71.5372, -16.3993]);
    const share = (await citizen('POST', '/rastrix/request-share/', { incident: alert.id, duration: '00:30:00' })).body;
    await citizen('POST', '/rastrix/request-tracking/', { request: share.id, location: { type: 'Point', coordinates: [-71.5381, -16.3987] } });
    await waitFor(`request-tracking/${alert.id}`, (v) => (v?.latitude === '-16.3987' && v?.longitude === '-71.5381' ? true : undefined));
    await citizen('POST', `/rastrix/request-share/${share.id}/stop-tracking/`);
    await waitFor(`request-tracking/${alert.id}`, (v) => (v === null ? true : undefined));
  });

  it('takes an accompaniment\'s position off the tree when its time is over, without a stop', async () => {
    const { citizen, alert } = await sendAlert([-71.5373, -16.3994]);
    // Two seconds leave time for the position to be seen, yet run out well within the 8000 ms
    // allowed for the node to become null. No stop request is sent, so the removal has to come
    // from the expiry.
    const share = (await citizen('POST', '/rastrix/request-share/', { incident: alert.id, duration: '00:00:02' })).body;
    await citizen('POST', '/rastrix/request-tracking/', { request: share.id, location: { type: 'Point', coordinates: [-71.5374, -16.3995] } });
    await waitFor(`request-tracking/${alert.id}`, (v) => (v?.latitude === '-16.3995' ? true : undefined));
    await waitFor(`request-tracking/${alert.id}`, (v) => (v === null ? true : undefined), 8000);
  });

  it('refuses writes from clients other than the backend', async () => {
    // The reader is signed in with a staff token here, so the test shows that the right to read
    // brings no right to write.
    await assert.rejects(set(ref(reader.db, 'incidence/municipality/forged'), { id: 'x' }), /permission/i);
  });
});

/** Whether a read of the node is served: a refused one is cancelled with an error, or never answered after a refused sign-in. */
function readable(db: Database, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Three seconds of silence count as a refusal; without this limit a read that is never
    // answered would hang the test.
    const timer = setTimeout(() => {
      stop();
      resolve(false);
    }, 3000);
    const stop = onValue(
      ref(db, path),
      () => {
        // Any delivered value counts as readable, even null for an empty node, since only the
        // permission matters.
        clearTimeout(timer);
        stop();
        resolve(true);
      },
      () => {
        // No stop() is needed in this callback, because Firebase has already cancelled the
        // listener when it reports the error.
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

describe('who reads the realtime trees', () => {
  it('gives a sign-in only to municipal staff, valid for an hour', async () => {
    const citizen = client(server.url, await server.login(CITIZEN));
    assert.equal((await citizen('GET', '/auth/realtime-token/')).status, 403);
    assert.equal((await client(server.url)('GET', '/auth/realtime-token/')).status, 401);
    const staff = await client(server.url, await server.login(MONITOR))('GET', '/auth/realtime-token/');
    assert.equal(staff.body.expires_in, 3600);
  });

  it('serves reads only to signed-in staff, each the trees of its own municipality', async () => {
    await sendAlert();
    const municipalities = (await client(server.url, await server.login(CITIZEN))('GET', '/v2/municipality/')).body as any[];
    const other = municipalities.find((m) => m.id !== me.municipality.id)!;
    const own = `incidence/municipality/${me.municipality.id}/area`;
    await waitFor(own, (v) => v ?? undefined);
    // The server keeps the signing secret in its data directory; reading it lets the test sign
    // tokens with claims and lifetimes of its own choice.
    const secret = fs.readFileSync(path.join(server.dataDir, 'realtime-secret'), 'utf8').trim();
    // expires goes to jose as it is: a string such as '1h' counts from now, a number is an
    // absolute time in seconds since 1970. The expired case therefore passes the current second
    // minus 60.
    const sign = (claims: Record<string, unknown>, key: string, expires: string | number) =>
      new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setSubject('someone').setIssuedAt().setExpirationTime(expires).sign(new TextEncoder().encode(key));
    // The refused tokens each change one thing against the accepted one: the path, the staff
    // claim, the key or the expiry. Reading 'incidence' as a whole is refused even to staff, since
    // it would take in the trees of other municipalities.
    const cases: [string, string | undefined, string, boolean][] = [
      ['nobody signed in', undefined, own, false],
      ['nobody signed in, the positions', undefined, 'request-tracking', false],
      ['staff, the own municipality', await sign({ staff: true, municipality: me.municipality.id }, secret, '1h'), own, true],
      ['staff, the positions', await sign({ staff: true, municipality: me.municipality.id }, secret, '1h'), 'request-tracking', true],
      ['staff, another municipality', await sign({ staff: true, municipality: me.municipality.id }, secret, '1h'), `incidence/municipality/${other.id}/area`, false],
      ['staff, the whole database', await sign({ staff: true, municipality: me.municipality.id }, secret, '1h'), 'incidence', false],
      ['a token without the staff claim', await sign({ municipality: me.municipality.id }, secret, '1h'), own, false],
      ['a forged token', await sign({ staff: true, municipality: me.municipality.id }, 'not-the-secret', '1h'), own, false],
      ['an expired token', await sign({ staff: true, municipality: me.municipality.id }, secret, Math.floor(Date.now() / 1000) - 60), own, false],
    ];
    for (const [name, token, at, allowed] of cases) {
      // A sign-in belongs to its connection, so each case gets a reader of its own. The name other
      // hides the municipality declared above, whose id is already in the table.
      const other = realtimeReader(server.realtimeUrl, token);
      try {
        assert.equal(await readable(other.db, at), allowed, name);
      } finally {
        await other.close();
      }
    }
  });

  it('writes the trees again when the peer comes back empty', async () => {
    const { alert } = await sendAlert([-71.5368, -16.3989]);
    const node = `incidence/municipality/${me.municipality.id}/area/${alert.incident_type.area.id}/data/${alert.id}`;
    await waitFor(node, (v) => v ?? undefined);
    await server.restartPeer();
    const fresh = realtimeReader(server.realtimeUrl, (await client(server.url, await server.login(MONITOR))('GET', '/auth/realtime-token/')).body.token);
    try {
      // Up to 20 seconds are allowed for the backend to reach the restarted peer and write again;
      // once the alert is back, the risk zones get only 5 more.
      const back = await waitForValue(fresh.db, node, (v) => v ?? undefined, 20_000);
      assert.equal(back.id, alert.id);
      await waitForValue(fresh.db, `prioritized_area/municipality/${me.municipality.id}/prioritized_area`, (v) => v ?? undefined, 5000);
    } finally {
      await fresh.close();
    }
  });
});
