import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline, onValue, ref, set, type Database } from 'firebase/database';
import { CITIZEN, MONITOR, client, pngBytes, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let app: FirebaseApp;
let db: Database;

before(async () => {
  server = await startTestServer({ realtime: true });
  // Connected the way the app connects: the plain database address, no credentials.
  app = initializeApp({ databaseURL: server.realtimeUrl }, `reader-${Date.now()}`);
  db = getDatabase(app);
});
after(async () => {
  goOffline(db);
  await deleteApp(app);
  await server.close();
});

function waitFor<T>(path: string, accept: (value: any) => T | undefined, ms = 8000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting on ${path}`));
    }, ms);
    const stop = onValue(ref(db, path), (snap) => {
      const got = accept(snap.val());
      if (got !== undefined) {
        clearTimeout(timer);
        stop();
        resolve(got);
      }
    });
  });
}

describe('realtime trees', () => {
  it('shows a new alert as PENDING under its municipality and area, then ATTENDED after its attention', async () => {
    const citizen = client(server.url, await server.login(CITIZEN));
    const worker = client(server.url, await server.login(MONITOR));
    const me = (await worker('GET', '/user/get/current_user')).body;
    const type = (await citizen('GET', '/events/config/')).body.default_incident_type;
    const alert = (await citizen('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.537042, -16.399246] } })).body;
    const areaId = alert.incident_type.area.id;
    assert.ok(me.areas.some((a: any) => a.id === areaId), 'the monitor watches that area');
    const path = `incidence/municipality/${me.municipality.id}/area/${areaId}/data/${alert.id}`;

    const node = await waitFor(path, (v) => (v?.status === 'PENDING' ? v : undefined));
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
    const worker = client(server.url, await server.login(MONITOR));
    const me = (await worker('GET', '/user/get/current_user')).body;
    const zones = await waitFor(`prioritized_area/municipality/${me.municipality.id}/prioritized_area`, (v) => v ?? undefined);
    const list = Object.values(zones) as any[];
    assert.equal(list.length, 3);
    for (const z of list) {
      assert.ok(z.area.length >= 3);
      for (const [lon, lat] of z.area) assert.ok(lon < -71 && lat > -17, 'longitude first');
      const progress = z.units[me.unit];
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
    await waitFor(`provider/municipality/${me.municipality.id}/units/${me.unit}`, (v) => (v && v.latitude !== unit.latitude ? true : undefined));

    const citizen = client(server.url, await server.login(CITIZEN));
    const type = (await citizen('GET', '/events/config/')).body.default_incident_type;
    const alert = (await citizen('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.5372, -16.3993] } })).body;
    const share = (await citizen('POST', '/rastrix/request-share/', { incident: alert.id, duration: '00:30:00' })).body;
    await citizen('POST', '/rastrix/request-tracking/', { request: share.id, location: { type: 'Point', coordinates: [-71.5381, -16.3987] } });
    await waitFor(`request-tracking/${alert.id}`, (v) => (v?.latitude === '-16.3987' && v?.longitude === '-71.5381' ? true : undefined));
    await citizen('POST', `/rastrix/request-share/${share.id}/stop-tracking/`);
    await waitFor(`request-tracking/${alert.id}`, (v) => (v === null ? true : undefined));
  });

  it('refuses writes from clients other than the backend', async () => {
    await assert.rejects(set(ref(db, 'incidence/municipality/forged'), { id: 'x' }), /permission/i);
  });
});
