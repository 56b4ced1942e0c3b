/*
 * Checks that incident reads stay cheap as rows pile up, and that rows kept in memory do not go
 * stale. The backend runs in this same process, so patching the statement prototype of
 * better-sqlite3 records the SQL it runs in `ran`. The before hook adds 300 incidents through a
 * second connection, `side`, and statementsOf empties the record, makes one request and returns
 * what ran. Both suites share the one server and its data.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CITIZEN, client, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let api: ReturnType<typeof client>;
let side: Database.Database;

// Every statement the backend runs, counted and kept, by wrapping the driver's statement methods.
const ran: string[] = [];
/**
 * This database serves only to reach the prototype that the statements of every connection share.
 */
const probe = new Database(':memory:');
const statementProto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
const originals: Record<string, (...args: unknown[]) => unknown> = {};
for (const method of ['all', 'get', 'iterate', 'run']) {
  originals[method] = statementProto[method];
  // A plain function, not an arrow, because `this` has to be the statement: its source is the SQL
  // text, and the driver's own method must be called on it.
  statementProto[method] = function (this: { source: string }, ...args: unknown[]) {
    ran.push(this.source);
    return originals[method].apply(this, args);
  };
}

before(async () => {
  server = await startTestServer();
  api = client(server.url, await server.login(CITIZEN));
  // Opened after the server has started, so the file and its tables exist. Statements run here are
  // recorded in `ran` as well.
  side = new Database(path.join(server.dataDir, 'velto.sqlite'));
  const types = side.prepare('SELECT id, area_id FROM incident_types').all() as { id: string; area_id: string }[];
  const users = (side.prepare("SELECT id FROM users WHERE user_type = 'CIUDADANO'").all() as { id: string }[]).map((u) => u.id);
  const muni = (side.prepare('SELECT municipality_id AS id FROM incidents LIMIT 1').get() as { id: string }).id;
  const insert = side.prepare(
    `INSERT INTO incidents (id, correlative, incident_type_id, municipality_id, area_id, from_user_id, latitude, longitude, status, registration_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
  );
  const comment = side.prepare('INSERT INTO incident_comments (id, incident_id, user_id, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  // A single transaction commits the 600 inserts at once instead of one by one.
  side.transaction(() => {
    for (let i = 0; i < 300; i++) {
      const id = crypto.randomUUID();
      const type = types[i % types.length];
      // The remainders spread the positions over a small grid: row 20 lies 3 steps of 0.0003
      // degrees along in latitude and 7 in longitude. Each row is a minute older than the one
      // before, so all 300 fall within the last five hours.
      insert.run(id, 1000 + i, type.id, muni, type.area_id, users[i % users.length], -16.399 + (i % 17) * 0.0003, -71.537 + (i % 13) * 0.0003, new Date(Date.now() - i * 60_000).toISOString());
      comment.run(crypto.randomUUID(), id, users[0], 'visto', new Date().toISOString());
    }
  })();
});
after(async () => {
  // The driver's own methods go back first, so nothing is recorded during the closing. `side`
  // closes before the server does, since server.close also deletes the data folder.
  for (const [method, fn] of Object.entries(originals)) statementProto[method] = fn;
  side.close();
  await server.close();
});

async function statementsOf(pathname: string): Promise<string[]> {
  // Emptied in place, because the wrappers push into this same array.
  ran.length = 0;
  const res = await api('GET', pathname);
  // A refused request would run few statements and pass the limits below, so the status is checked
  // here.
  assert.equal(res.status, 200, pathname);
  // A copy, since the next call empties the array.
  return ran.slice();
}

describe('incident reads as incidents accumulate', () => {
  // Each test puts its own page size in place of LIMIT.
  const reads = [
    '/events/incident/?limit=LIMIT&offset=0',
    '/events/incident/my-incidents/?limit=LIMIT&offset=0',
    '/events/incident/filter-by-location/?latitude=-16.397&longitude=-71.535&limit=LIMIT',
  ];

  it('runs the same few statements for a page of 5 or of 50', async () => {
    for (const read of reads) {
      const few = await statementsOf(read.replace('LIMIT', '5'));
      const many = await statementsOf(read.replace('LIMIT', '50'));
      assert.ok(many.length <= 12, `${read}: ${many.length} statements`);
      assert.ok(few.length <= 12, `${read}: ${few.length} statements`);
      // Rows and texts kept from earlier reads can spare statements, never add one per row.
      const repeats = Math.max(...[...new Set(many)].map((sql) => many.filter((s) => s === sql).length));
      // Counts how often the same SQL text ran. A lookup made per row would repeat up to 50 times
      // on the page of 50 and fail here.
      assert.ok(repeats <= 2, `${read}: a statement ran ${repeats} times for 50 rows`);
    }
  });

  it('reads incidents and their comments through indexes, never a whole-table scan or a sort of it', async () => {
    const seen = new Set<string>();
    for (const read of reads) for (const sql of await statementsOf(read.replace('LIMIT', '20'))) seen.add(sql);
    // The word boundary keeps out tables such as incident_types, whose names only begin alike.
    const touching = [...seen].filter((sql) => /^\s*SELECT/i.test(sql) && /\bFROM (incidents|incident_comments)\b/.test(sql));
    // If the filter matched nothing, the loop below would pass without checking anything.
    assert.ok(touching.length >= 3);
    for (const sql of touching) {
      // The driver wants a value for every placeholder, even to explain a statement. Nulls will
      // do, because the query itself is not run.
      const params = (sql.match(/\?/g) ?? []).map(() => null);
      const plan = (side.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((p) => p.detail);
      for (const step of plan) {
        // The pattern ends right after the table name, so a step like 'SCAN incidents USING INDEX
        // ...' is accepted and only a bare scan fails.
        assert.doesNotMatch(step, /^SCAN (incidents|incident_comments)$/, `${sql}\n${plan.join('\n')}`);
        // SQLite reports this step when no index gives the order asked for and it has to sort the
        // rows itself.
        assert.doesNotMatch(step, /TEMP B-TREE FOR ORDER BY/, `${sql}\n${plan.join('\n')}`);
      }
    }
  });
});

describe('rows kept in memory for nearby reads', () => {
  // Each change is followed by a nearby read, which also leaves the rows freshly read before the
  // next change. A stale copy would therefore show up at the very next assertion.
  it('never show an incident as it was before a rating, an attention or a report', async () => {
    const type = (await api('GET', '/events/config/')).body.default_incident_type;
    const mine = (await api('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.5371, -16.3992] } })).body;
    const near = async () =>
      ((await api('GET', '/events/incident/filter-by-location/?latitude=-16.3992&longitude=-71.5371')).body as any[]).find((i) => i.id === mine.id);
    assert.equal((await near()).qualification, null);
    await api('POST', '/events/incident-comment/', { comment: 'Sigue igual', incident: mine.id });
    assert.equal((await near()).comments, 1);
    const me = (await api('GET', '/user/get/current_user')).body;
    // This changes the user and not the incident, yet the nearby list has to show the new name.
    await api('PATCH', `/user/${me.id}/`, { names: 'Ana María' });
    assert.equal((await near()).from_user.names, 'Ana María');
    // Another viewer gets the public record, not the reporter's.
    const other = client(server.url, await server.login('912345678'));
    const seenByOther = ((await other('GET', '/events/incident/filter-by-location/?latitude=-16.3992&longitude=-71.5371')).body as any[]).find((i) => i.id === mine.id);
    // Tests for the key itself, so even a null cellphone would fail here.
    assert.equal('cellphone' in seenByOther.from_user, false);
    assert.equal('cellphone' in (await near()).from_user, true);
    const worker = client(server.url, await server.login('monitoreo@loscedros.example'));
    const form = new FormData();
    form.append('incident', mine.id);
    form.append('description', 'Atendida');
    assert.equal((await worker('POST', '/events/attention/', form)).status, 201);
    const attended = await near();
    assert.equal(attended.status, 'ATTENDED');
    assert.equal(typeof attended.attention_date, 'string');
    assert.equal((await api('POST', `/events/incident/${mine.id}/qualify/`, { qualification: 'GOOD' })).status, 200);
    assert.equal((await near()).qualification, 'GOOD');
    // A second incident is needed because the first is already attended. It is seen as PENDING
    // before the report, so its absence afterwards comes from the report.
    const other2 = (await api('POST', '/events/incident/', { incident_type: type, location: { type: 'Point', coordinates: [-71.5371, -16.3992] } })).body;
    const found = async () =>
      ((await api('GET', '/events/incident/filter-by-location/?latitude=-16.3992&longitude=-71.5371')).body as any[]).find((i) => i.id === other2.id);
    assert.equal((await found()).status, 'PENDING');
    assert.equal((await worker('POST', `/events/incident/${other2.id}/report-incident/`)).status, 200);
    assert.equal(await found(), undefined, 'a reported incident leaves the nearby list');
  });
});
