import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CITIZEN, CITIZEN_2, MONITOR, client, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let citizen: ReturnType<typeof client>;
let other: ReturnType<typeof client>;

before(async () => {
  server = await startTestServer();
  citizen = client(server.url, await server.login(CITIZEN));
  other = client(server.url, await server.login(CITIZEN_2));
});
after(() => server.close());

describe('municipalities', () => {
  const cases: [string, string, string, boolean][] = [
    ['default position', '-16.399246', '-71.537042', false],
    ['north, own interface', '-16.37', '-71.536', true],
    ['nobody covers it', '-12.0464', '-77.0428', false],
  ];
  for (const [name, lat, lon, custom] of cases) {
    it(`answers the municipality at the ${name}`, async () => {
      const res = await citizen('GET', `/v2/municipality/current-municipality/?latitude=${lat}&longitude=${lon}`);
      assert.equal(res.status, 200);
      assert.equal(res.body.custom_interface, custom);
      assert.ok(Array.isArray(res.body.areas));
      if (name === 'nobody covers it') assert.equal(res.body.description, 'Velto');
    });
  }

  it('lists the associated municipalities with their areas and refuses bad positions', async () => {
    const all = (await citizen('GET', '/v2/municipality/')).body;
    assert.deepEqual(all.map((m: any) => m.description), ['Municipalidad de Alto Mirador', 'Municipalidad de Los Cedros']);
    for (const m of all) {
      assert.equal(m.areas.length, 4);
      assert.match(m.logo, /^http:.*\.png$/);
    }
    assert.equal((await citizen('GET', '/v2/municipality/current-municipality/?latitude=-91&longitude=0')).status, 400);
    assert.equal((await citizen('GET', '/v2/municipality/current-municipality/?latitude=1')).status, 400);
  });
});

describe('offices', () => {
  it('lists each kind by distance without a token, optionally by municipality', async () => {
    const api = client(server.url);
    for (const kind of ['Comisaria', 'Hospital', 'Bomberos', 'Seguridad', 'Municipalidad']) {
      const res = await api('GET', `/sedes/list/sedes_filter?latitude=-16.399246&longitude=-71.537042&type=${kind}`);
      assert.equal(res.status, 200);
      assert.ok(res.body.length >= 2, kind);
      const d = res.body.map((e: any) => e.distance);
      assert.deepEqual(d, [...d].sort((a, b) => a - b));
      for (const e of res.body) {
        assert.equal(typeof e.sede.description, 'string');
        assert.match(e.sede.latitude, /^-?\d+(\.\d+)?$/);
        assert.equal(typeof e.sede.municipality.description, 'string');
      }
    }
    const mirador = (await citizen('GET', '/v2/municipality/current-municipality/?latitude=-16.37&longitude=-71.536')).body;
    const police = (await api('GET', `/sedes/list/sedes_filter?latitude=-16.37&longitude=-71.536&type=Comisaria&municipality=${mirador.id}`)).body;
    assert.equal(police.length, 2);
    assert.ok(police.every((e: any) => e.sede.municipality.id === mirador.id && e.sede.phone));
    assert.equal((await api('GET', '/sedes/list/sedes_filter?latitude=-16.4&longitude=-71.5&type=Pizzeria')).status, 400);
  });
});

describe('accompaniment', () => {
  it('opens, tracks and stops a request on an own alert only', async () => {
    const config = (await citizen('GET', '/events/config/')).body;
    const alert = (await citizen('POST', '/events/incident/', { incident_type: config.default_incident_type, location: { type: 'Point', coordinates: [-71.537, -16.399] } })).body;
    assert.equal((await other('POST', '/rastrix/request-share/', { incident: alert.id, duration: '00:30:00' })).status, 403);
    assert.equal((await citizen('POST', '/rastrix/request-share/', { incident: alert.id, duration: '30 min' })).status, 400);
    const share = await citizen('POST', '/rastrix/request-share/', { incident: alert.id, duration: '00:30:00' });
    assert.equal(share.status, 201);
    assert.equal(typeof share.body.id, 'string');
    const track = (api: typeof citizen, request: string) =>
      api('POST', '/rastrix/request-tracking/', { request, location: { type: 'Point', coordinates: [-71.5371, -16.3991] } });
    assert.equal((await track(citizen, share.body.id)).status, 201);
    assert.equal((await track(other, share.body.id)).status, 403);
    assert.equal((await track(citizen, 'unknown')).status, 400);
    assert.equal((await other('POST', `/rastrix/request-share/${share.body.id}/stop-tracking/`)).status, 403);
    assert.equal((await citizen('POST', `/rastrix/request-share/${share.body.id}/stop-tracking/`)).status, 200);
    assert.equal((await track(citizen, share.body.id)).status, 400, 'no positions after the stop');
    assert.equal((await citizen('POST', '/rastrix/request-share//stop-tracking/')).status, 404);
  });
});

describe('devices, announcements and contacts', () => {
  it('registers a device token once per user', async () => {
    const first = await citizen('POST', '/register_devices/', { device_token: 'tok-1' });
    const again = await citizen('POST', '/register_devices/', { device_token: 'tok-1' });
    assert.equal(first.status, 201);
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    assert.equal((await citizen('POST', '/register_devices/', {})).status, 400);
  });

  it('serves announcements with five picture slots and their comments', async () => {
    const list = (await citizen('GET', '/v2/publicity/')).body;
    assert.ok(list.length >= 4);
    for (const p of list) {
      for (const key of ['id', 'created']) assert.equal(typeof p[key], 'string');
      assert.equal(typeof p.municipality_data.description, 'string');
      for (const key of ['image', 'image_01', 'image_02', 'image_03', 'image_04']) assert.ok(key in p);
      assert.equal(typeof p.comments, 'number');
    }
    const first = list.find((p: any) => p.comments > 0);
    assert.deepEqual((await citizen('GET', `/v2/publicity/${first.id}/`)).body, first);
    const sent = await other('POST', '/v1/publicity-comment/', { comment: '¿Hasta qué hora?', publicity: first.id });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.publicity, first.id);
    const comments = (await citizen('GET', `/v1/publicity-comment/?publicity=${first.id}`)).body;
    assert.equal(comments.at(-1).comment, '¿Hasta qué hora?');
    for (const c of comments) assert.equal(typeof c.user.names, 'string');
    assert.equal((await citizen('GET', '/v2/publicity/unknown/')).status, 404);
    assert.equal((await citizen('POST', '/v1/publicity-comment/', { comment: 'x', publicity: 'unknown' })).status, 400);
  });

  it('pages the three contact kinds of a municipality', async () => {
    const cedros = (await citizen('GET', '/v2/municipality/current-municipality/?latitude=-16.399246&longitude=-71.537042')).body;
    const q = `?limit=100&offset=0&municipality=${cedros.id}`;
    const social = (await citizen('GET', `/barrix/social-network/${q}`)).body;
    const places = (await citizen('GET', `/barrix/location/${q}`)).body;
    const phones = (await citizen('GET', `/barrix/phone/${q}`)).body;
    assert.equal(social.results.length, 3);
    for (const s of social.results) {
      assert.match(s.social_type.icon, /^http.*\.png$/);
      assert.equal(typeof s.social_type.description, 'string');
      assert.equal(typeof s.url, 'string');
    }
    for (const p of places.results) assert.equal(p.location.coordinates[0] < -70, true, 'longitude first');
    assert.ok(phones.results.every((p: any) => typeof p.number === 'string' && typeof p.description === 'string'));
    assert.equal((await citizen('GET', '/barrix/phone/?limit=100&offset=0&municipality=nowhere')).body.results.length, 0);
    const worker = client(server.url, await server.login(MONITOR));
    assert.equal((await worker('GET', `/barrix/phone/?limit=1&offset=0&municipality=${cedros.id}`)).body.results.length, 1);
  });
});
