/*
 * Starts a backend on a folder that is readable by everyone and checks that folders in it end up
 * with mode 700 and files with 600. The folder outlives the first server, so the second start
 * meets existing files with loosened modes, and a report with a picture then adds files written
 * while it runs.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CITIZEN, client, pngBytes, startTestServer } from './helpers.js';

/**
 * Recursive walk keyed by path relative to `dir`. The root is recorded as '.', so its own mode is
 * checked too, and the mask drops the file type bits.
 */
function modes(dir: string): Map<string, number> {
  const found = new Map<string, number>();
  const visit = (p: string) => {
    found.set(path.relative(dir, p) || '.', fs.statSync(p).mode & 0o777);
    if (fs.statSync(p).isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name));
  };
  visit(dir);
  return found;
}

describe('the data folder', () => {
  it('is private to the backend, files written later included, and an older readable one is closed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-private-'));
    try {
      fs.chmodSync(dataDir, 0o755);
      let server = await startTestServer({ dataDir });
      await server.close();
      // As an older version left it: readable by everyone.
      for (const p of modes(dataDir).keys()) {
        const full = path.join(dataDir, p);
        fs.chmodSync(full, fs.statSync(full).isDirectory() ? 0o755 : 0o644);
      }

      server = await startTestServer({ dataDir });
      const api = client(server.url, await server.login(CITIZEN));
      const types = (await api('GET', '/events/incident-type/?ordering=order_code')).body;
      const form = new FormData();
      form.append('incident_type', types[1].id);
      form.append('location', JSON.stringify({ type: 'Point', coordinates: [-71.537, -16.399] }));
      form.append('picture_1', new Blob([pngBytes(3)]), 'p.png');
      assert.equal((await api('POST', '/events/incident/', form)).status, 201);
      const found = modes(dataDir);
      // Checked while the server is still running, because SQLite normally deletes the -wal file
      // when the last connection closes.
      for (const name of ['velto.sqlite', 'velto.sqlite-wal', 'demo-accounts.json', 'token-secret']) assert.ok(found.has(name), name);
      assert.ok([...found.keys()].some((p) => p.startsWith('media/uploads/')), 'the upload is there');
      for (const [p, mode] of found) {
        const isDir = fs.statSync(path.join(dataDir, p)).isDirectory();
        // Compared as octal text, so a failure reads '644' instead of 420.
        assert.equal(mode.toString(8), isDir ? '700' : '600', p);
      }
      await server.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
