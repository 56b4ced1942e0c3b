/*
 * Covers what happens to files sent with alerts and attentions: when a request is refused, which
 * sizes pass, how broken multipart bodies are answered, and how recorded audio is stored and
 * served. Refusals are checked against the files under media/uploads and, for size limits and
 * malformed bodies, the number of incidents as well. One server is reused and successful uploads
 * stay on it, so these checks take their own reading beforehand instead of expecting zero.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import {
  CITIZEN,
  MONITOR,
  client,
  filesIn,
  multipartParts,
  pngBytes,
  rawRequest,
  startTestServer,
  type TestServer,
} from './helpers.js';

/**
 * Kept as JSON text because a multipart field carries a string; a JSON request has to parse it
 * back first. This point lies in the monitor's municipality, MIRADOR in another one.
 */
const HERE = JSON.stringify({ type: 'Point', coordinates: [-71.537042, -16.399246] });
const MIRADOR = JSON.stringify({ type: 'Point', coordinates: [-71.536, -16.37] });

let server: TestServer;
let tokens: Record<string, string>;
let types: { id: string; code: string }[];
let uploads: string;

before(async () => {
  server = await startTestServer();
  tokens = { citizen: await server.login(CITIZEN), worker: await server.login(MONITOR) };
  types = (await client(server.url, tokens.citizen)('GET', '/events/incident-type/?ordering=order_code')).body;
  uploads = path.join(server.dataDir, 'media', 'uploads');
});
after(() => server.close());

/**
 * Call this inside tests only: describe bodies run while the suites are declared, before the hook
 * above has filled types. An unknown code throws, as find() then returns undefined.
 */
const typeId = (code: string) => types.find((t) => t.code === code)!.id;
/**
 * The tests rely on count being the total rather than the page length, so one result per page is
 * enough.
 */
const count = async () => (await client(server.url, tokens.citizen)('GET', '/events/incident/?limit=1&offset=0')).body.count;

/** A PNG header followed by `size` bytes of filler. */
const bigPicture = (size: number) => Buffer.concat([Buffer.from(pngBytes(1)), Buffer.alloc(size)]);

describe('uploads are checked before their files are stored', () => {
  it('answers a refused caller or form while the file is still arriving, and stores nothing', async () => {
    // One alert serves both attention cases; for the monitor it has to lie in a foreign
    // municipality, or the 403 would not follow.
    const outside = (
      await client(server.url, tokens.citizen)('POST', '/events/incident/', { incident_type: typeId('EMERGENCY_ALERT'), location: JSON.parse(MIRADOR) })
    ).body;
    const cases: [string, string, string, [string, string][], string, number][] = [
      ['a citizen attends', 'citizen', '/events/attention/', [['incident', outside.id], ['description', 'Listo']], 'evidence_1', 403],
      ['staff attends another municipality', 'worker', '/events/attention/', [['incident', outside.id], ['description', 'Listo']], 'evidence_1', 403],
      ['an unknown incident type', 'citizen', '/events/incident/', [['incident_type', 'nope'], ['location', HERE]], 'picture_1', 400],
      ['a bad position', 'citizen', '/events/incident/', [['incident_type', typeId('SECURITY')], ['location', '{"type":"Point"}']], 'picture_1', 400],
    ];
    const before = filesIn(uploads).length;
    for (const [name, who, target, fields, fileField, status] of cases) {
      const boundary = 'velto-test-boundary';
      // The text fields precede the file, so the server can decide before the picture is complete.
      // Only about 64 KB of it are sent while content-length announces 20 MB, which keeps the body
      // unfinished.
      const parts = multipartParts(boundary, fields, [[fileField, 'p.png', bigPicture(64 * 1024)]]);
      // The file part is never finished: a server that reads the whole body first never answers.
      const sent = rawRequest(server.url, {
        method: 'POST',
        path: target,
        headers: {
          authorization: `Bearer ${tokens[who]}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': 20 * 1024 * 1024,
        },
        chunks: [parts.fields, parts.files[0]],
        hold: true,
      });
      // Turns silence into null after 5 seconds, so a server that waits for the rest of the body
      // fails the assertion below instead of hanging the run.
      const answer = await Promise.race([sent.answer, new Promise<null>((r) => setTimeout(() => r(null), 5000))]);
      // Drops the held connection before the assertions, so a failing case does not leave it open.
      sent.abort();
      assert.ok(answer, `${name}: no answer while the upload was unfinished`);
      assert.equal(answer.status, status, `${name}: ${answer.body}`);
    }
    assert.equal(filesIn(uploads).length, before);
  });

  it('streams files up to the per-file limit and refuses more, per file and per request', async () => {
    const form = (pictures: number, size: number) => {
      const f = new FormData();
      f.append('incident_type', typeId('PUBLIC_CLEANING'));
      f.append('location', HERE);
      for (let i = 1; i <= pictures; i++) f.append(`picture_${i}`, new Blob([new Uint8Array(bigPicture(size))]), `p${i}.png`);
      return f;
    };
    const api = client(server.url, tokens.citizen);
    const ok = await api('POST', '/events/incident/', form(1, 14 * 1024 * 1024));
    assert.equal(ok.status, 201, JSON.stringify(ok.body));
    const stored = await fetch(ok.body.picture_1);
    assert.equal((await stored.arrayBuffer()).byteLength, bigPicture(14 * 1024 * 1024).length);

    const before = filesIn(uploads);
    const incidents = await count();
    // The second case isolates the total: each file of 13 MB is under the 15 MB limit, but five
    // make 65 MB, above 60.
    for (const [name, pictures, size] of [
      ['one file over 15 MB', 1, 16 * 1024 * 1024],
      ['five files over 60 MB together', 5, 13 * 1024 * 1024],
    ] as const) {
      const res = await api('POST', '/events/incident/', form(pictures, size));
      assert.equal(res.status, 413, name);
    }
    assert.deepEqual(filesIn(uploads), before, 'no file and no partial file is left');
    assert.equal(await count(), incidents);
  });
});

describe('malformed multipart bodies', () => {
  const boundary = 'xyzzy';
  const good = multipartParts(boundary, [['incident_type', 'x'], ['location', HERE]], [['picture_1', 'a.png', Buffer.from(pngBytes(9))]]);
  // The first body has proper parts but a header that names no boundary, the second stops 80 bytes
  // into the file part, and the last opens a part header and never ends it.
  const cases: [string, string, string | Buffer][] = [
    ['no boundary', 'multipart/form-data', `${good.fields}${good.end}`],
    ['cut short', `multipart/form-data; boundary=${boundary}`, Buffer.concat([Buffer.from(good.fields), good.files[0].subarray(0, 80)])],
    ['garbage', `multipart/form-data; boundary=${boundary}`, Buffer.from('\u0000\u00ff garbage --xy\r\n\r\n not a form at all')],
    ['a header without end', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disposition: form-data; name="pic`],
  ];
  for (const [name, type, body] of cases) {
    it(`answers 400 for ${name} and stores nothing`, async () => {
      const before = filesIn(uploads);
      const incidents = await count();
      // Uses fetch directly so that the content type goes out exactly as the case gives it.
      const res = await fetch(`${server.url}/events/incident/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.citizen}`, 'content-type': type },
        body: typeof body === 'string' ? body : new Uint8Array(body),
      });
      assert.equal(res.status, 400, await res.text());
      assert.deepEqual(filesIn(uploads), before);
      assert.equal(await count(), incidents);
    });
  }
});

describe('recorded audio', () => {
  // Builds a 32-byte MP4 ftyp box: 4 bytes of length (0x20), 4 of type, 4 of brand and 20 zeros.
  // The brand must have four characters, hence the trailing space in 'M4A '.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from(`ftyp${brand}`), Buffer.alloc(20)]);
  const cases: [string, Buffer, string, string][] = [
    ['a browser recording in WebM', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(40)]), 'webm', 'audio/webm'],
    ['a browser recording in Ogg', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(40)]), 'ogg', 'audio/ogg'],
    ['a browser recording in MP4', ftyp('iso5'), 'm4a', 'audio/mp4'],
    ['the phone recording in M4A', ftyp('M4A '), 'm4a', 'audio/mp4'],
  ];
  for (const [name, bytes, ext, type] of cases) {
    it(`keeps ${name} as .${ext} served as ${type}`, async () => {
      const form = new FormData();
      form.append('incident_type', typeId('SECURITY'));
      form.append('location', HERE);
      form.append('audio_file', new Blob([new Uint8Array(bytes)], { type }), `record_velto.${ext}`);
      const res = await client(server.url, tokens.citizen)('POST', '/events/incident/', form);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      // The stored name consists of hex digits and dashes; of the submitted name record_velto only
      // the extension remains.
      assert.match(res.body.audio_file, new RegExp(`/media/uploads/[0-9a-f-]+\\.${ext}$`));
      const got = await fetch(res.body.audio_file);
      assert.equal(got.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await got.arrayBuffer()), bytes);
    });
  }
});
