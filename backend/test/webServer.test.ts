// The server of the web build (scripts/webServer.mjs) and its service worker, on loopback.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { envFileText, envSetting, freePort } from '../launcher.mjs';
import { isFingerprinted, pickEncoding, serveStatic } from '../../scripts/webServer.mjs';
import { buildFiles, writeServiceWorker } from '../../scripts/webServiceWorker.mjs';

/**
 * Serves both as the URL path and, joined to dir, as the file's place on disk. The 32 hex digits
 * before .js are the fingerprint that the caching and isFingerprinted checks depend on.
 */
const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Shared by all the suites below and filled in before(). Tests run in order, and later ones add to
 * or rewrite files in this folder, so moving a test can change what another one finds.
 */
let dir = '';
let base = '';
let server: import('node:http').Server;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-web-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<html lang="es"><script src="${script}"></script>${' '.repeat(400)}</html>`);
  fs.writeFileSync(path.join(dir, script), 'console.log("app");\n'.repeat(100));
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Velto', padding: 'x'.repeat(400) }));
  // The file really exists, so the 404 expected for it below shows that it is withheld, not that
  // it is absent.
  fs.writeFileSync(path.join(dir, '.velto-source-hash'), 'secret-ish');
  writeServiceWorker(dir);
  const port = await freePort();
  server = await serveStatic(dir, port);
  base = `http://127.0.0.1:${port}`;
});
after(async () => {
  // close() calls back once open connections have ended, so the folder is removed only after the
  // server has stopped using it.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web build server', () => {
  it('compresses as asked and caches by fingerprint', async () => {
    // Each pair is the Accept-Encoding sent and the Content-Encoding expected. For identity the
    // header must be absent: get() then gives null, which ?? turns into undefined.
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
      const answer = await fetch(`${base}${script}`, { headers: { 'Accept-Encoding': accept } });
      assert.equal(answer.status, 200);
      // 31536000 seconds is 365 days (365 × 86400). Such a lifetime suits only a name that changes
      // with its content; the page at / must answer no-cache, so browsers check it again before
      // reuse.
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // fetch decodes the body itself; the raw header still says how it came.
      assert.equal(answer.headers.get('content-encoding') ?? undefined, encoding);
      assert.match(await answer.text(), /console\.log\("app"\)/);
    }
    const page = await fetch(`${base}/`, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
  });

  it('answers a missing file with 404, an address of the app with the page, a hidden file never', async () => {
    assert.equal((await fetch(`${base}/nope.js`)).status, 404);
    assert.equal((await fetch(`${base}/.velto-source-hash`)).status, 404);
    // The slashes are encoded because fetch would resolve a plain ../ itself, and the server would
    // never see the climb out of the folder.
    assert.equal((await fetch(`${base}/..%2f..%2fetc/passwd`)).status, 403);
    // None of these exists on disk. They cover a plain address, a nested one with a trailing slash
    // and one with a hyphen.
    for (const address of ['/alert-detail', '/incident/12/', '/chat-group']) {
      const answer = await fetch(`${base}${address}`);
      assert.equal(answer.status, 200, address);
      assert.match(await answer.text(), /lang="es"/);
    }
    assert.equal((await fetch(`${base}/`, { method: 'POST' })).status, 405);
  });

  it('revalidates with its validator', async () => {
    const first = await fetch(`${base}/manifest.webmanifest`, { headers: { 'Accept-Encoding': 'gzip' } });
    const etag = first.headers.get('etag')!;
    // Repeats the first request's Accept-Encoding, so the validator is compared for the same
    // representation.
    const again = await fetch(`${base}/manifest.webmanifest`, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  it('picks the coding the browser prefers and takes a refusal', () => {
    // br wins although it is listed last, so the order in the header does not decide; on the next
    // line q=0 rules it out and gzip is taken.
    assert.equal(pickEncoding('gzip, deflate, br'), 'br');
    assert.equal(pickEncoding('br;q=0, gzip'), 'gzip');
    assert.equal(pickEncoding('*'), 'br');
    assert.equal(pickEncoding('identity'), '');
    assert.equal(pickEncoding(undefined), '');
  });

  it('tells fingerprinted names from the rest', () => {
    assert.equal(isFingerprinted('/assets/assets/images/logo.bbe10f059ba25724a636fc631482a770@2x.png'), true);
    assert.equal(isFingerprinted(script), true);
    assert.equal(isFingerprinted('/sw.js'), false);
    assert.equal(isFingerprinted('/icons/icon-192.png'), false);
  });
});

describe('the service worker of a build', () => {
  it('keeps every file of the build but itself and hidden ones, and changes with the build', () => {
    // Read before the rewrites below, so the source still matches the files listed next.
    const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const files = buildFiles(dir);
    // Both sides are sorted, so the order of the folder walk does not matter. sw.js and
    // .velto-source-hash are on disk but must not be listed.
    assert.deepEqual(files.sort(), [script, '/index.html', '/manifest.webmanifest'].sort());
    for (const file of files) assert.ok(source.includes(JSON.stringify(file)), file);
    // Taken while the files are unchanged; only index.html differs by the next call, so a new
    // version must come from its content.
    const { version } = writeServiceWorker(dir);
    fs.writeFileSync(path.join(dir, 'index.html'), '<html lang="es">changed</html>');
    assert.notEqual(writeServiceWorker(dir).version, version);
    // Without skipWaiting, a new build never takes over a page midway.
    assert.doesNotMatch(source, /skipWaiting\(/);
  });
});

describe('the env file of a stack on other ports', () => {
  it('names those ports and carries the map tiles of the repository env file', () => {
    // Created after the build listing was checked, since that expected list has no repo.env.
    const file = path.join(dir, 'repo.env');
    // Three traps in one file: a commented-out setting with another value, spaces around the key
    // and the equals sign, and a CRLF ending that must not stay in the value.
    fs.writeFileSync(file, '# MAP_TILE_URL=https://old/{z}/{x}/{y}.png\nIS_DEBUG=true\n MAP_TILE_URL = https://tiles.test/{z}/{x}/{y}.png\r\n');
    const tiles = envSetting('MAP_TILE_URL', file);
    assert.equal(tiles, 'https://tiles.test/{z}/{x}/{y}.png');
    const text = envFileText({ apiPort: 8100, realtimePort: 9100, webPort: 8180, extra: { MAP_TILE_URL: tiles } });
    // The m flag lets ^ and $ match at line ends, so each setting must fill a whole line of its
    // own.
    assert.match(text, /^API_URL_DEVELOPMENT=http:\/\/127\.0\.0\.1:8100$/m);
    assert.match(text, /^FIREBASE_REALTIME_DEVELOPMENT=http:\/\/127\.0\.0\.1:9100\?ns=velto-local$/m);
    assert.match(text, /^MAP_TILE_URL=https:\/\/tiles\.test\/\{z\}\/\{x\}\/\{y\}\.png$/m);
    // Without tiles in the repository's file, the line is left out rather than written empty.
    assert.equal(envSetting('MAP_TILE_URL', path.join(dir, 'missing.env')), undefined);
    assert.doesNotMatch(envFileText({ apiPort: 1, realtimePort: 2, webPort: 3, extra: { MAP_TILE_URL: undefined } }), /MAP_TILE_URL/);
  });
});
