/*
 * Checks what a start of the backend does with a data folder left by an earlier run: its file
 * modes, its unfinished uploads and an old users table. Each test starts and closes a server once
 * so that the files exist, alters the folder by hand, then starts a second server on it and looks
 * at the result. The folder is passed in as dataDir, so closing a server leaves it in place and
 * each test deletes it in its own finally.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CITIZEN, MONITOR, client, pngBytes, startTestServer } from './helpers.js';

/**
 * Gives the permission bits of the folder and everything below it, keyed by relative path, with
 * '.' for the folder itself. The mask drops the file type bits, so 0o100600 is kept as 0o600.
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
      // mkdtemp makes a folder that only its owner can open, so it is widened first to let the
      // start find a readable one.
      fs.chmodSync(dataDir, 0o755);
      let server = await startTestServer({ dataDir });
      await server.close();
      // As an older version left it: readable by everyone.
      for (const p of modes(dataDir).keys()) {
        const full = path.join(dataDir, p);
        // Folders keep their execute bits, without which they could not be entered.
        fs.chmodSync(full, fs.statSync(full).isDirectory() ? 0o755 : 0o644);
      }

      server = await startTestServer({ dataDir });
      const api = client(server.url, await server.login(CITIZEN));
      const types = (await api('GET', '/events/incident-type/?ordering=order_code')).body;
      // Creating an incident with a picture makes the server write to the database and the uploads
      // folder after its start, so later files are checked too.
      const form = new FormData();
      form.append('incident_type', types[1].id);
      form.append('location', JSON.stringify({ type: 'Point', coordinates: [-71.537, -16.399] }));
      form.append('picture_1', new Blob([pngBytes(3)]), 'p.png');
      assert.equal((await api('POST', '/events/incident/', form)).status, 201);
      // Read while the server still runs, because SQLite normally removes the -wal file when the
      // last connection closes.
      const found = modes(dataDir);
      // The mode loop below passes over a file that is not there, so the presence of these is
      // asserted first.
      for (const name of ['velto.sqlite', 'velto.sqlite-wal', 'demo-accounts.json', 'token-secret']) assert.ok(found.has(name), name);
      assert.ok([...found.keys()].some((p) => p.startsWith('media/uploads/')), 'the upload is there');
      for (const [p, mode] of found) {
        const isDir = fs.statSync(path.join(dataDir, p)).isDirectory();
        // Compared as octal text so that a failure reads '644' against '600' rather than 420
        // against 384.
        assert.equal(mode.toString(8), isDir ? '700' : '600', p);
      }
      await server.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('loses the files of uploads cut short by a crash at the next start, and keeps finished ones', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-incoming-'));
    try {
      let server = await startTestServer({ dataDir });
      await server.close();
      const uploads = path.join(dataDir, 'media', 'uploads');
      fs.mkdirSync(uploads, { recursive: true });
      fs.writeFileSync(path.join(uploads, '.incoming-3f2a9c1e'), 'half a picture');
      fs.writeFileSync(path.join(uploads, 'kept.png'), pngBytes(1));
      server = await startTestServer({ dataDir });
      // Comparing the whole listing proves both halves at once: the partial file is gone and the
      // finished one stays.
      assert.deepEqual(fs.readdirSync(uploads), ['kept.png']);
      await server.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('opens a database whose e-mails, phones and DNIs were unique whether proven or not, and keeps its data', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-older-'));
    try {
      let server = await startTestServer({ dataDir });
      const staffToken = await server.login(MONITOR);
      const incidents = (await client(server.url, staffToken)('GET', '/events/incident/?limit=1&offset=0')).body.count;
      await server.close();
      // The users table as older versions made it.
      const file = path.join(dataDir, 'velto.sqlite');
      const old = new Database(file);
      // With foreign keys enforced, DROP TABLE first deletes the rows, which would fail or cascade
      // where other tables refer to users.
      old.pragma('foreign_keys = OFF');
      // The column list comes from the current table, less document_verified, which the old table
      // lacks. Naming the columns on both sides of the INSERT makes their order irrelevant. A
      // column added to users later must be left out here too, or the copy fails.
      const columns = (old.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'document_verified').join(', ');
      old.exec(`CREATE TABLE users_old (
        id TEXT PRIMARY KEY, names TEXT NOT NULL, last_name_fat TEXT NOT NULL, last_name_mot TEXT,
        email TEXT UNIQUE, cellphone TEXT UNIQUE, birthdate TEXT, document_type TEXT, document_nro TEXT UNIQUE,
        location TEXT, user_type TEXT NOT NULL, password_hash TEXT NOT NULL,
        municipality_id TEXT REFERENCES municipalities(id), unit_id TEXT REFERENCES units(id),
        created_at TEXT NOT NULL, email_verified INTEGER NOT NULL DEFAULT 1, cellphone_verified INTEGER NOT NULL DEFAULT 1,
        token_version INTEGER NOT NULL DEFAULT 0, kept_session TEXT);
        INSERT INTO users_old (${columns}) SELECT ${columns} FROM users;
        DROP TABLE users;
        ALTER TABLE users_old RENAME TO users;`);
      const users = (old.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      old.close();

      server = await startTestServer({ dataDir });
      const api = client(server.url, await server.login(CITIZEN));
      assert.equal((await api('GET', '/user/get/current_user')).body.document_nro, '45678912');
      // staffToken was issued before the table was swapped, so this also shows that tokens outlive
      // both the restart and the rebuilt table.
      assert.equal((await client(server.url, staffToken)('GET', '/events/incident/?limit=1&offset=0')).body.count, incidents, 'earlier tokens and incidents hold');
      await server.close();
      const db = new Database(file, { readonly: true });
      try {
        const table = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'users'").get() as { sql: string };
        // sqlite_master keeps the text of the CREATE TABLE statement, so a UNIQUE left on any
        // column would show in it.
        assert.doesNotMatch(table.sql, /UNIQUE/);
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, users);
        assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
