/*
 * Exercises the incident API over HTTP: types, creation, paging, search by place, contact data,
 * uploads, comments, attention, rating and idempotency keys. One server and three signed-in
 * clients, set up before the tests, are shared by almost all cases; only the timeout case starts
 * its own server. Incidents pile up in the shared database as the tests run, so checks on totals
 * compare with a reading taken shortly before rather than with a fixed number. Some cases also
 * build on an incident that an earlier case in the same group has changed, so their order matters.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { CITIZEN, CITIZEN_2, MONITOR, client, pngBytes, rawRequest, startTestServer, type TestServer } from './helpers.js';

const HERE = { latitude: -16.399246, longitude: -71.537042 };
/**
 * Takes latitude first but emits GeoJSON order, longitude first: point(-16.4, -71.538) gives
 * coordinates [-71.538, -16.4].
 */
const point = (lat = HERE.latitude, lon = HERE.longitude) => ({ type: 'Point', coordinates: [lon, lat] });

/**
 * Filled by the hook below. Describe bodies run while tests are being registered, before the hook
 * has finished, so these may be read only inside tests, hooks or functions called from them.
 */
let server: TestServer;
let citizen: ReturnType<typeof client>;
let other: ReturnType<typeof client>;
let worker: ReturnType<typeof client>;
let alertType: string;
let types: any[];

before(async () => {
  server = await startTestServer();
  citizen = client(server.url, await server.login(CITIZEN));
  other = client(server.url, await server.login(CITIZEN_2));
  worker = client(server.url, await server.login(MONITOR));
  // The configuration names the alert type by its id; the first test below checks that this is the
  // type with code EMERGENCY_ALERT.
  alertType = (await citizen('GET', '/events/config/')).body.default_incident_type;
  types = (await citizen('GET', '/events/incident-type/?ordering=order_code')).body;
});
after(() => server.close());

/** The keys the app's incident reader requires, with their kinds. */
function assertIncidentShape(inc: any) {
  assert.equal(typeof inc.id, 'string');
  assert.equal(typeof inc.registration_date, 'string');
  assert.equal(typeof inc.municipality.id, 'string');
  assert.equal(typeof inc.municipality.description, 'string');
  assert.equal(inc.location.type, 'Point');
  assert.equal(inc.location.coordinates.length, 2);
  for (const c of inc.location.coordinates) assert.equal(typeof c, 'number');
  // An incident may come without a type, so its description is checked only when there is one.
  if (inc.incident_type) assert.equal(typeof inc.incident_type.description, 'string');
  // The five picture keys must be present even when they hold null, hence the test with in rather
  // than on the value.
  for (let i = 1; i <= 5; i++) assert.ok(`picture_${i}` in inc);
  assert.equal(typeof inc.comments, 'number');
}

describe('incident types and configuration', () => {
  it('lists every type in order and a citizen subset without the alert', async () => {
    assert.deepEqual(types.map((t) => t.code), ['EMERGENCY_ALERT', 'SECURITY', 'GREEN_AREA', 'PUBLIC_CLEANING', 'INFRASTRUCTURE']);
    for (const t of types) {
      for (const key of ['id', 'description', 'code', 'placeholder_mobile_text']) assert.equal(typeof t[key], 'string', key);
      assert.equal(typeof t.area.id, 'string');
      assert.match(t.detail_image, /^http:\/\/127\.0\.0\.1:\d+\/media\/art\/.+\.png$/);
      // Fetching the address shows that it is served as a PNG, which the pattern on the text of
      // detail_image cannot show.
      const img = await fetch(t.map_image);
      assert.equal(img.headers.get('content-type'), 'image/png');
    }
    // The same order as the full list with the alert left out: four codes of the five.
    const available = (await citizen('GET', '/events/incident-type/available-incidents/?ordering=order_code')).body;
    assert.deepEqual(available.map((t: any) => t.code), ['SECURITY', 'GREEN_AREA', 'PUBLIC_CLEANING', 'INFRASTRUCTURE']);
    assert.equal(types.find((t) => t.code === 'EMERGENCY_ALERT').id, alertType);
    // An ordering the route does not accept is answered with 400 rather than ignored.
    assert.equal((await citizen('GET', '/events/incident-type/?ordering=drop table')).status, 400);
  });
});

describe('incidents contract', () => {
  it('creates an alert from a GeoJSON point and reads it back', async () => {
    const res = await citizen('POST', '/events/incident/', { incident_type: alertType, location: point() });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assertIncidentShape(res.body);
    // The coordinates come back in the order they were sent, longitude first.
    assert.deepEqual(res.body.location.coordinates, [-71.537042, -16.399246]);
    assert.equal(res.body.municipality.description, 'Municipalidad de Los Cedros');
    assert.equal(res.body.status, 'PENDING');
    assert.equal(res.body.from_user.names, 'Ana');
    assert.equal(res.body.attention_date, null);
    const one = await citizen('GET', `/events/incident/${res.body.id}/`);
    // Creation and a later read must give the same body. Both are asked for by the reporter, so
    // contact data does not make them differ.
    assert.deepEqual(one.body, res.body);
    const mine = (await citizen('GET', '/events/incident/my-incidents/?limit=20&offset=0')).body;
    assert.ok(mine.results.some((i: any) => i.id === res.body.id));
    // The personal list is tied to the caller: the same request from the second citizen must not
    // contain this alert.
    assert.ok(!(await other('GET', '/events/incident/my-incidents/?limit=20&offset=0')).body.results.some((i: any) => i.id === res.body.id));
  });

  // This table is built during registration, when alertType is still unset, so its rows use
  // literal types or none. In the third row the second coordinate, which GeoJSON reads as
  // latitude, is -171.53, outside the range of -90 to 90.
  const bad: [string, unknown, number][] = [
    ['no type', { location: point() }, 400],
    ['unknown type', { incident_type: 'nope', location: point() }, 400],
    ['latitude first by mistake', { incident_type: 'x', location: { type: 'Point', coordinates: [-16.39, -171.53] } }, 400],
    ['not a point', { incident_type: 'x', location: { type: 'Polygon', coordinates: [] } }, 400],
    ['a list body', [1, 2], 400],
  ];
  for (const [name, body, status] of bad) {
    it(`refuses an alert with ${name}`, async () => {
      assert.equal((await citizen('POST', '/events/incident/', body)).status, status);
    });
  }

  it('pages all incidents with results, newest first', async () => {
    const page = (await citizen('GET', '/events/incident/?limit=2&offset=0')).body;
    assert.equal(page.results.length, 2);
    // The count covers all incidents and not the page, so it may exceed the two results returned.
    assert.ok(page.count >= 5);
    // The next address moves on by the page size: offset 0 plus limit 2 gives 2.
    assert.match(page.next, /offset=2/);
    // The dates are compared as text, which matches time order as long as they share one ISO
    // format.
    assert.ok(page.results[0].registration_date >= page.results[1].registration_date);
    page.results.forEach(assertIncidentShape);
    assert.equal((await citizen('GET', '/events/incident/?limit=x')).status, 400);
  });

  it('finds incidents within one kilometre only', async () => {
    const near = (await citizen('GET', '/events/incident/filter-by-location/?latitude=-16.399246&longitude=-71.537042')).body;
    assert.ok(near.length >= 2);
    near.forEach(assertIncidentShape);
    // About 11 km south and 17 km west of the default point, well beyond the kilometre. The answer
    // is an empty list, not an error.
    const far = (await citizen('GET', '/events/incident/filter-by-location/?latitude=-16.5&longitude=-71.7')).body;
    assert.deepEqual(far, []);
    assert.equal((await citizen('GET', '/events/incident/filter-by-location/?latitude=abc&longitude=1')).status, 400);
  });

  it('answers 404 for an unknown incident', async () => {
    // Covers an unknown id in the path, in a route below it and in a query parameter; all three
    // must give 404.
    for (const p of ['/events/incident/unknown/', '/events/incident/unknown/generate-report/', '/events/incident-comment/?incident=unknown']) {
      assert.equal((await citizen('GET', p)).status, 404, p);
    }
  });
});

describe('who reads the reporter\'s contact data', () => {
  it('shows e-mail and phone only to the reporter and the staff of the incident\'s municipality', async () => {
    // Both alerts come from the same citizen. The places lie roughly 3 km apart and fall in
    // different municipalities, so only the reader's relation to the incident varies in the cases
    // below.
    const cedros = (await citizen('POST', '/events/incident/', { incident_type: alertType, location: point(-16.3991, -71.5371) })).body;
    const mirador = (await citizen('POST', '/events/incident/', { incident_type: alertType, location: point(-16.3701, -71.5361) })).body;
    assert.equal(mirador.municipality.description, 'Municipalidad de Alto Mirador');
    // Three ways to read the same incident: alone, in the full list and by place. The contact rule
    // has to hold on each, since a field hidden in one could still show in another.
    const reads = (incidentId: string, at: [number, number]) => [
      `/events/incident/${incidentId}/`,
      '/events/incident/?limit=100&offset=0',
      `/events/incident/filter-by-location/?latitude=${at[0]}&longitude=${at[1]}`,
    ];
    // The last column says whether this reader may see the contact data. The monitor appears
    // twice, once inside and once outside their municipality.
    const cases: [string, ReturnType<typeof client>, any, boolean][] = [
      ['the reporter', citizen, cedros, true],
      ['another citizen', other, cedros, false],
      ['staff of the municipality', worker, cedros, true],
      ['staff of another municipality', worker, mirador, false],
    ];
    for (const [who, api, target, sees] of cases) {
      // Turns the stored longitude and latitude back into the latitude-first order that reads
      // expects.
      const [lat, lon] = [target.location.coordinates[1], target.location.coordinates[0]];
      for (const path of reads(target.id, [lat, lon])) {
        const body = (await api('GET', path)).body;
        // The routes answer in three shapes: a bare array by place, an object with results for the
        // list, and a single incident, which is wrapped in an array here so one search fits all.
        const found = (Array.isArray(body) ? body : body.results ?? [body]).find((i: any) => i.id === target.id);
        assert.ok(found, `${who}: ${path}`);
        assert.equal(found.from_user.names, 'Ana', `${who}: ${path}`);
        // The key itself must be missing for other readers; a null value would still fail this
        // check. The name stays visible to everybody in the table.
        assert.equal('email' in found.from_user, sees, `${who} e-mail: ${path}`);
        assert.equal('cellphone' in found.from_user, sees, `${who} phone: ${path}`);
        if (sees) assert.equal(found.from_user.cellphone, '987654321');
      }
    }
  });
});

describe('multipart report', () => {
  it('stores two pictures on disk and serves them back by address', async () => {
    const form = new FormData();
    form.append('incident_type', types.find((t) => t.code === 'PUBLIC_CLEANING').id);
    // Form fields carry text, so the point travels as a JSON string instead of a nested object.
    form.append('location', JSON.stringify(point(-16.401, -71.536)));
    form.append('description', 'Basura en la esquina');
    // The declared type is generic and the name ends in .jpg, yet the file must be stored as .png
    // and served as image/png. The outcome therefore cannot come from what the sender declares.
    form.append('picture_1', new Blob([pngBytes(1)], { type: 'application/octet-stream' }), 'uno.jpg');
    // The name contains parent-directory steps; the address checked below must still be a
    // generated name directly under uploads.
    form.append('picture_2', new Blob([pngBytes(2)], { type: 'application/octet-stream' }), '../../dos.jpg');
    const res = await citizen('POST', '/events/incident/', form);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(res.body.description, 'Basura en la esquina');
    assert.equal(res.body.picture_3, null);
    assert.equal(res.body.audio_file, null);
    for (const [key, seedByte] of [['picture_1', 1], ['picture_2', 2]] as const) {
      assert.match(res.body[key], /\/media\/uploads\/[0-9a-f-]+\.png$/);
      const got = await fetch(res.body[key]);
      assert.equal(got.status, 200);
      assert.equal(got.headers.get('content-type'), 'image/png');
      // Each picture is compared byte for byte with its own seed, so swapped or re-encoded files
      // would fail.
      assert.deepEqual(Buffer.from(await got.arrayBuffer()), Buffer.from(pngBytes(seedByte)));
    }
  });

  it('keeps an audio clip and refuses a picture sent as audio', async () => {
    // A 44-byte buffer with only the RIFF, WAVE and fmt markers set; the remaining bytes stay
    // zero. There is no sound in it, so these markers are enough for acceptance.
    const wav = new Uint8Array(44);
    wav.set(Buffer.from('RIFF\0\0\0\0WAVEfmt '), 0);
    const form = (audio: Uint8Array<ArrayBuffer>) => {
      const f = new FormData();
      f.append('incident_type', types[2].id);
      f.append('location', JSON.stringify(point()));
      f.append('audio_file', new Blob([audio]), 'record_velto.m4a');
      return f;
    };
    const ok = await citizen('POST', '/events/incident/', form(wav));
    assert.equal(ok.status, 201);
    // The clip was sent under a name ending in .m4a, but it is served as WAV, in line with its
    // leading bytes.
    assert.equal((await fetch(ok.body.audio_file)).headers.get('content-type'), 'audio/wav');
    assert.equal((await citizen('POST', '/events/incident/', form(pngBytes(5)))).status, 400);
  });

  it('refuses a picture that is no image and leaves nothing behind', async () => {
    const uploads = path.join(server.dataDir, 'media', 'uploads');
    // The folder may not exist yet when this test runs alone, and that counts as no files.
    const before = fs.existsSync(uploads) ? fs.readdirSync(uploads).length : 0;
    const count = (await citizen('GET', '/events/incident/?limit=1&offset=0')).body.count;
    const form = new FormData();
    form.append('incident_type', types[1].id);
    form.append('location', JSON.stringify(point()));
    // The first picture is valid and the second is not. The request must fail as a whole, so a
    // file already written for the first one may not remain.
    form.append('picture_1', new Blob([pngBytes(3)]), 'a.png');
    form.append('picture_2', new Blob(['#!/bin/sh\necho not an image\n']), 'b.png');
    assert.equal((await citizen('POST', '/events/incident/', form)).status, 400);
    const odd = new FormData();
    odd.append('incident_type', types[1].id);
    odd.append('location', JSON.stringify(point()));
    // Incidents have picture fields 1 to 5; a file under any other number is refused even though
    // its content is a valid image.
    odd.append('picture_9', new Blob([pngBytes(4)]), 'c.png');
    assert.equal((await citizen('POST', '/events/incident/', odd)).status, 400);
    assert.equal((await citizen('GET', '/events/incident/?limit=1&offset=0')).body.count, count);
    assert.equal(fs.existsSync(uploads) ? fs.readdirSync(uploads).length : 0, before);
  });
});

describe('comments, rating, report and attention', () => {
  // One alert carried through this whole group: it is commented on, then attended, then rated. The
  // rating test relies on the attention test having run before it.
  let mine: any;
  before(async () => {
    mine = (await citizen('POST', '/events/incident/', { incident_type: alertType, location: point(-16.4, -71.538) })).body;
  });

  it('comments on an alert in the comment layout', async () => {
    // Another citizen, not the reporter, writes the comment: commenting is not limited to the
    // owner.
    const sent = await other('POST', '/events/incident-comment/', { comment: 'Voy en camino', incident: mine.id });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.user.names, 'Luis');
    assert.equal(sent.body.incident, mine.id);
    assert.equal(sent.body.publicity, null);
    const list = (await citizen('GET', `/events/incident-comment/?incident=${mine.id}`)).body;
    assert.deepEqual(list.map((c: any) => c.comment), ['Voy en camino']);
    assert.equal((await citizen('GET', `/events/incident/${mine.id}/`)).body.comments, 1);
    // A comment made only of spaces counts as empty and gets 400.
    assert.equal((await other('POST', '/events/incident-comment/', { comment: '  ', incident: mine.id })).status, 400);
  });


  it('gives a PDF report', async () => {
    const res = await citizen('GET', `/events/incident/${mine.id}/generate-report/`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    // Looks only at the two ends of the file: the PDF signature in the first five bytes and the
    // end marker within the last six.
    assert.equal(res.body.subarray(0, 5).toString(), '%PDF-');
    assert.match(res.body.subarray(-6).toString(), /%%EOF/);
  });

  it('lets municipal staff of the municipality attend with evidence and report', async () => {
    // Builds a fresh form on each call, with evidence_1 up to the given number of files; passing 3
    // adds evidence_1, evidence_2 and evidence_3.
    const attention = (incident: string, files = 1) => {
      const form = new FormData();
      form.append('incident', incident);
      form.append('description', 'Se envió una patrulla');
      for (let i = 1; i <= files; i++) form.append(`evidence_${i}`, new Blob([pngBytes(10 + i)]), `e${i}.png`);
      return form;
    };
    assert.equal((await citizen('POST', '/events/attention/', attention(mine.id))).status, 403);
    // An unknown incident named in the form is a bad field value, hence 400; in the path of
    // report-incident below the same id gives 404.
    assert.equal((await worker('POST', '/events/attention/', attention('unknown'))).status, 400);
    const outside = (await citizen('POST', '/events/incident/', { incident_type: alertType, location: point(-16.37, -71.536) })).body;
    assert.equal(outside.municipality.description, 'Municipalidad de Alto Mirador');
    // Being staff is not enough: the incident lies in another municipality, so the monitor is
    // refused.
    assert.equal((await worker('POST', '/events/attention/', attention(outside.id))).status, 403);
    const done = await worker('POST', '/events/attention/', attention(mine.id, 3));
    assert.equal(done.status, 201, JSON.stringify(done.body));
    assert.match(done.body.evidence_3, /\/media\/uploads\//);
    const attended = (await citizen('GET', `/events/incident/${mine.id}/`)).body;
    assert.equal(attended.status, 'ATTENDED');
    // The incident takes its attention date from the attention record itself, so the two values
    // must be identical.
    assert.equal(attended.attention_date, done.body.created_at);
    // The earlier alert is already attended and can no longer be reported, so this part needs a
    // new pending one.
    const pending = (await citizen('POST', '/events/incident/', { incident_type: alertType, location: point(-16.4, -71.538) })).body;
    assert.equal((await citizen('POST', `/events/incident/${pending.id}/report-incident/`)).status, 403);
    assert.equal((await worker('POST', `/events/incident/${pending.id}/report-incident/`)).status, 200);
    assert.equal((await worker('POST', '/events/incident/unknown/report-incident/')).status, 404);
  });

  it('lets only the reporter rate an attended alert, with the five codes', async () => {
    const cases: [ReturnType<typeof client>, string, number][] = [
      [citizen, 'EXCELLENT', 200],
      [citizen, 'SUPERB', 400],
      [other, 'BAD', 403],
    ];
    // The accepted rating comes first, and the two refused ones must not overwrite it, which the
    // read after the loop confirms.
    for (const [who, value, status] of cases) {
      assert.equal((await who('POST', `/events/incident/${mine.id}/qualify/`, { qualification: value })).status, status, value);
    }
    assert.equal((await citizen('GET', `/events/incident/${mine.id}/`)).body.qualification, 'EXCELLENT');
  });
});

describe('alert retries with an idempotency key', () => {
  // The default body is evaluated on each call, by which time the hook has set alertType.
  const send = (who: 'citizen' | 'other', key: string, body: unknown = { incident_type: alertType, location: point() }) =>
    fetchWithKey(who, key, body);
  let keyTokens: Record<string, string>;
  // These tests call fetch directly to set their own headers, so they need the bare tokens rather
  // than ready clients.
  before(async () => {
    keyTokens = { citizen: await server.login(CITIZEN), other: await server.login(CITIZEN_2) };
  });
  async function fetchWithKey(who: 'citizen' | 'other', key: string, body: unknown) {
    const res = await fetch(`${server.url}/events/incident/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${keyTokens[who]}`, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }
  const total = async () => (await citizen('GET', '/events/incident/?limit=1&offset=0')).body.count;

  it('answers a repeated key with the first answer, also when the repeats arrive together', async () => {
    const before = await total();
    const first = await send('citizen', 'alert-0001');
    assert.equal(first.status, 201);
    // The extra description does not make this a different request: type and place are the same,
    // so the first answer comes back unchanged and the new text is not in it.
    const again = await send('citizen', 'alert-0001', { incident_type: alertType, location: point(), description: 'sigo aquí' });
    assert.deepEqual(again, first, 'a retry is told by its type and place');
    // Six requests with one new key race each other. All must get 201 with the same id, so a loser
    // of the race receives the winner's incident rather than an error.
    const together = await Promise.all(Array.from({ length: 6 }, () => send('citizen', 'alert-0002')));
    assert.equal(new Set(together.map((r) => r.body.id)).size, 1);
    assert.ok(together.every((r) => r.status === 201));
    // Eight requests under two keys have created two incidents.
    assert.equal(await total(), before + 2);
    // Keys belong to their user.
    const theirs = await send('other', 'alert-0001');
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.id, first.body.id);
    assert.equal(await total(), before + 3);
  });

  it('keeps no files of a repeated report and stores nothing for a refused one', async () => {
    const uploads = path.join(server.dataDir, 'media', 'uploads');
    // Builds a new form for each post, so the retry sends the picture again in full and the server
    // has a real second upload to deal with.
    const form = () => {
      const f = new FormData();
      f.append('incident_type', types.find((t) => t.code === 'PUBLIC_CLEANING').id);
      f.append('location', JSON.stringify(point()));
      f.append('picture_1', new Blob([pngBytes(42)]), 'a.png');
      return f;
    };
    const post = (key: string) =>
      fetch(`${server.url}/events/incident/`, { method: 'POST', headers: { authorization: `Bearer ${keyTokens.citizen}`, 'idempotency-key': key }, body: form() });
    const first = await post('report-1');
    assert.equal(first.status, 201);
    // Counted after the first report has stored its picture; the retry must leave the number of
    // files as it is.
    const files = fs.readdirSync(uploads).length;
    const again = await post('report-1');
    assert.equal(again.status, 201);
    assert.equal((await again.json()).id, (await first.json()).id);
    assert.equal(fs.readdirSync(uploads).length, files);
    // A refused first try leaves the key free for the retry.
    const refused = await fetchWithKey('citizen', 'alert-0003', { incident_type: 'nope', location: point() });
    assert.equal(refused.status, 400);
    // Had the refused try claimed the key, this valid request would be answered with the old
    // failure or a conflict instead of 201.
    assert.equal((await fetchWithKey('citizen', 'alert-0003', { incident_type: alertType, location: point() })).status, 201);
  });

  it('refuses a malformed key and lets browsers send the header', async () => {
    // Header values travel as Latin-1: "ñ" arrives as one byte outside the printable range.
    for (const key of ['', 'a'.repeat(201), 'two words', '\u00f1and\u00fa']) {
      const res = await fetch(`${server.url}/events/incident/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${keyTokens.citizen}`, 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({ incident_type: alertType, location: point() }),
      });
      assert.equal(res.status, 400, JSON.stringify(key));
    }
    // Before a cross-origin request with a custom header, a browser sends this OPTIONS request and
    // goes on only if the answer allows the header.
    const preflight = await fetch(`${server.url}/events/incident/`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
    });
    // Header names ignore case, so the pattern does too. A missing header becomes an empty string
    // and fails the match with a readable message.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
  });

  it('takes the key from the query too, for browsers that send no extra header', async () => {
    const before = await total();
    // Encoding the key lets a space reach the server as part of the value, so 'two words' is
    // refused for its content and not for a broken address.
    const viaQuery = (key: string, body: unknown = { incident_type: alertType, location: point() }) =>
      fetch(`${server.url}/events/incident/?idempotency_key=${encodeURIComponent(key)}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${keyTokens.citizen}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (res) => ({ status: res.status, body: await res.json() }));
    const first = await viaQuery('web-0001');
    assert.equal(first.status, 201);
    assert.deepEqual(await viaQuery('web-0001'), first);
    // The same key through either way names the same alert.
    assert.deepEqual(await send('citizen', 'web-0001'), first);
    // Three requests, two by query and one by header, have added one incident.
    assert.equal(await total(), before + 1);
    assert.equal((await viaQuery('two words')).status, 400);
    // A refused try leaves the key free, as with the header.
    assert.equal((await viaQuery('web-0002', { incident_type: 'nope', location: point() })).status, 400);
    assert.equal((await viaQuery('web-0002')).status, 201);
  });
});

describe('a request that never finishes', () => {
  it('gets 503 from the incident route instead of holding the handler', async () => {
    // A server of its own, because the 300 ms limit would otherwise apply to all the other tests.
    const slow = await startTestServer({ args: ['--alert-timeout-ms', '300'] });
    try {
      const token = await slow.login(CITIZEN);
      // Announces 500 bytes but sends only the first 19 and keeps the connection open, so the body
      // never becomes complete.
      const sent = rawRequest(slow.url, {
        method: 'POST',
        path: '/events/incident/',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': 500 },
        chunks: ['{"incident_type": "'],
        hold: true,
      });
      // The five-second timer makes a missing answer end as null, which fails the status check
      // instead of leaving the test hanging.
      const answer = await Promise.race([sent.answer, new Promise<null>((r) => setTimeout(() => r(null), 5000))]);
      // The held connection is dropped before the server is closed, so it does not stay open
      // during shutdown.
      sent.abort();
      assert.equal(answer?.status, 503);
    } finally {
      await slow.close();
    }
  });
});

describe('attention rules', () => {
  const form = (incident: string, description = 'Se envió una patrulla') => {
    const f = new FormData();
    f.append('incident', incident);
    f.append('description', description);
    return f;
  };
  // Looks the id up when called; types is still empty while this group is being registered.
  const typeId = (code: string) => types.find((t) => t.code === code).id;
  let trabajador: ReturnType<typeof client>;
  before(async () => {
    trabajador = client(server.url, await server.login('trabajador@loscedros.example'));
  });

  it('accepts one attention per incident, also when two arrive together, and keeps it attended', async () => {
    const alert = (await citizen('POST', '/events/incident/', { incident_type: alertType, location: point(-16.4002, -71.5381) })).body;
    // Either request may win, so the statuses are sorted before comparison: one 201 and one 409 in
    // whatever order they came.
    const both = await Promise.all([worker('POST', '/events/attention/', form(alert.id, 'Primera')), worker('POST', '/events/attention/', form(alert.id, 'Segunda'))]);
    assert.deepEqual(both.map((r) => r.status).sort(), [201, 409]);
    const again = await worker('POST', '/events/attention/', form(alert.id, 'Tercera'));
    assert.equal(again.status, 409);
    assert.equal(again.body.detail, 'Esta incidencia ya fue atendida.');
    assert.equal((await worker('POST', `/events/incident/${alert.id}/report-incident/`)).status, 409, 'an attended incident is not reported');
    assert.equal((await citizen('GET', `/events/incident/${alert.id}/`)).body.status, 'ATTENDED');
    const report = await citizen('GET', `/events/incident/${alert.id}/generate-report/`);
    // Latin-1 turns each byte into one character, so the accented letter can match inside the
    // binary PDF. One numbered heading means the refused attentions were not stored.
    assert.equal((report.body as Buffer).toString('latin1').match(/Atención \d/g)?.length, 1, 'one attention stored');
  });

  it('lets a worker attend only incidents of the areas assigned to them', async () => {
    // The seeded worker has Seguridad and Limpieza, not Áreas verdes.
    const green = (await citizen('POST', '/events/incident/', { incident_type: typeId('GREEN_AREA'), location: point() })).body;
    const security = (await citizen('POST', '/events/incident/', { incident_type: typeId('SECURITY'), location: point() })).body;
    assert.equal((await trabajador('POST', '/events/attention/', form(green.id))).status, 403);
    assert.equal((await trabajador('POST', `/events/incident/${green.id}/report-incident/`)).status, 403);
    // Neither refused call may have changed the status. The monitor's attention further down also
    // depends on the incident still being pending.
    assert.equal((await citizen('GET', `/events/incident/${green.id}/`)).body.status, 'PENDING');
    assert.equal((await trabajador('POST', '/events/attention/', form(security.id))).status, 201);
    assert.equal((await worker('POST', '/events/attention/', form(green.id))).status, 201, 'the monitor has every area');
  });

  it('rates only attended incidents', async () => {
    const alert = (await citizen('POST', '/events/incident/', { incident_type: alertType, location: point() })).body;
    // A function, because the same rating is tried twice: once while the alert is pending and once
    // after it has been reported.
    const rate = () => citizen('POST', `/events/incident/${alert.id}/qualify/`, { qualification: 'GOOD' });
    assert.equal((await rate()).status, 409);
    await worker('POST', `/events/incident/${alert.id}/report-incident/`);
    assert.equal((await rate()).status, 409, 'a reported incident was never attended');
    // The refusals must leave no trace: the rating is still null after both tries.
    assert.equal((await citizen('GET', `/events/incident/${alert.id}/`)).body.qualification, null);
  });
});

describe('one incident per idempotency key', () => {
  // Sends as the second citizen, which is why the total below is read from that user's own list.
  const post = async (key: string, body: unknown) => {
    const res = await fetch(`${server.url}/events/incident/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await server.login(CITIZEN_2)}`, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  const total = async () => (await other('GET', '/events/incident/my-incidents/?limit=1&offset=0')).body.count;

  it('answers 422 for the same key with another type or place, and keeps the first incident alone', async () => {
    const first = await post('otra-vez-1', { incident_type: alertType, location: point() });
    assert.equal(first.status, 201);
    // Taken after the first incident exists, so it must stay exactly the same through the two
    // conflicts and the final retry.
    const count = await total();
    // Each row departs from the first request in one respect, place or type, and either one alone
    // is enough for 422.
    const others: [string, unknown][] = [
      ['another place', { incident_type: alertType, location: point(-16.41, -71.55) }],
      ['another type', { incident_type: types.find((t) => t.code === 'SECURITY').id, location: point() }],
    ];
    for (const [name, body] of others) {
      const res = await post('otra-vez-1', body);
      assert.equal(res.status, 422, name);
      assert.equal(typeof res.body.detail, 'string');
    }
    // The conflicts must not disturb the stored key: the original request still gets its first
    // answer, status and body alike.
    assert.deepEqual(await post('otra-vez-1', { incident_type: alertType, location: point() }), first);
    assert.equal(await total(), count);
  });
});
