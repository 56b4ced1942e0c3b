/*
 * Checks that the totals printed by the incident lists agree with the rows in the SQLite file,
 * whoever wrote them. The server runs twice on one data directory: the first run leaves a filled
 * file, which is then stripped of its totals and given more rows while no server is running, and
 * the second run has to work from that file. From then on a second connection and the API both
 * write to the open file. Each check reads the lists over HTTP and the same quantities with
 * COUNT(*), so no absolute total is assumed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CITIZEN, client, MONITOR, startTestServer } from './helpers.js';

type Side = Database.Database;

/** The totals the lists print, against the rows counted there and then. */
async function totals(url: string, citizenToken: string, monitorToken: string, side: Side) {
  const citizen = client(url, citizenToken);
  const monitor = client(url, monitorToken);
  const me = (await citizen('GET', '/user/get/current_user')).body;
  // The filter uses the monitor's own municipality, while the lists themselves are asked for by
  // the citizen.
  const municipality = (await monitor('GET', '/user/get/current_user')).body.municipality.id;
  // Reads the single row's n, so a statement passed here must name its count with AS n.
  const count = (sql: string, ...params: unknown[]) => (side.prepare(sql).get(...params) as { n: number }).n;
  return {
    listed: {
      all: (await citizen('GET', '/events/incident/?limit=1&offset=0')).body.count,
      municipality: (await citizen('GET', `/events/incident/?limit=1&offset=0&municipality=${municipality}`)).body.count,
      mine: (await citizen('GET', '/events/incident/my-incidents/?limit=1&offset=0')).body.count,
    },
    counted: {
      all: count('SELECT COUNT(*) AS n FROM incidents'),
      municipality: count('SELECT COUNT(*) AS n FROM incidents WHERE municipality_id = ?', municipality),
      mine: count('SELECT COUNT(*) AS n FROM incidents WHERE from_user_id = ?', me.id),
    },
  };
}

/**
 * Writes straight to the table, past the API, so the lists can only learn of these rows through
 * the database. Returns the new ids in insertion order, which lets the caller delete or change
 * particular rows.
 */
function insertIncidents(side: Side, count: number, fromUserId: string | null) {
  const type = side.prepare('SELECT id, area_id FROM incident_types LIMIT 1').get() as { id: string; area_id: string };
  // Borrowed from an existing incident, so the table must already hold at least one; on an empty
  // table get() gives undefined and reading id throws.
  const municipality = (side.prepare('SELECT municipality_id AS id FROM incidents LIMIT 1').get() as { id: string }).id;
  // Numbering goes on from the highest one in use. The increment comes before the value is read,
  // so after a maximum of 7 the first new row gets 8.
  let correlative = (side.prepare('SELECT MAX(correlative) AS n FROM incidents').get() as { n: number }).n;
  const insert = side.prepare(
    `INSERT INTO incidents (id, correlative, incident_type_id, municipality_id, area_id, from_user_id, latitude, longitude, status, registration_date)
     VALUES (?, ?, ?, ?, ?, ?, -16.4, -71.53, 'PENDING', ?)`,
  );
  const ids: string[] = [];
  // The trailing call runs the transaction at once: either all rows are stored or none.
  side.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = crypto.randomUUID();
      ids.push(id);
      insert.run(id, ++correlative, type.id, municipality, type.area_id, fromUserId, new Date().toISOString());
    }
  })();
  return ids;
}

describe('list totals', () => {
  it('match the rows of a data file from before they were kept, and follow every writer after', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-counts-'));
    const file = path.join(dataDir, 'velto.sqlite');
    try {
      let server = await startTestServer({ dataDir });
      const citizenId = (await client(server.url, await server.login(CITIZEN))('GET', '/user/get/current_user')).body.id as string;
      await server.close();

      // As an older backend left the file: no totals, and rows it wrote meanwhile.
      let side = new Database(file);
      side.exec(
        'DROP TRIGGER incident_counts_insert; DROP TRIGGER incident_counts_delete; DROP TRIGGER incident_counts_update; DROP TABLE incident_counts;',
      );
      insertIncidents(side, 30, citizenId);
      // Rows without a reporter count towards the whole and the municipality but not towards any
      // citizen's own list.
      insertIncidents(side, 5, null);
      side.close();

      server = await startTestServer({ dataDir });
      side = new Database(file);
      try {
        const citizenToken = await server.login(CITIZEN);
        const monitorToken = await server.login(MONITOR);
        let seen = await totals(server.url, citizenToken, monitorToken, side);
        assert.deepEqual(seen.listed, seen.counted);
        // Equal totals alone could also be two zeros; the 30 rows inserted above must really be
        // among them.
        assert.ok(seen.counted.mine >= 30);

        // Another connection adds and removes rows; the API adds one; one changes hands.
        const added = insertIncidents(side, 12, citizenId);
        side.prepare('DELETE FROM incidents WHERE id = ?').run(added[0]);
        const types = (await client(server.url, citizenToken)('GET', '/events/incident-type/?ordering=order_code')).body;
        const created = await client(server.url, citizenToken)('POST', '/events/incident/', {
          incident_type: types[0].id,
          location: { type: 'Point', coordinates: [-71.537042, -16.399246] },
        });
        assert.equal(created.status, 201);
        // Clearing the reporter lowers only the citizen's own total. Taken together, the whole
        // grows by 12 (12 added, 1 deleted, 1 posted) and the citizen's own by 11.
        side.prepare('UPDATE incidents SET from_user_id = NULL WHERE id = ?').run(added[1]);
        seen = await totals(server.url, citizenToken, monitorToken, side);
        assert.deepEqual(seen.listed, seen.counted);
      } finally {
        side.close();
        await server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
