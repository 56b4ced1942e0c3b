// Figures of the monitoring map's snapshot pipeline. Run: backend/node_modules/.bin/tsx bench/monitoringSnapshot.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { AreaData } from '#/models/AreaData';
import { EventType } from '#/models/EventType';
import { MarkerClusters } from '#/platform/mapView/clustering';
import type { MapMarker } from '#/platform/mapView/types';
import { toLocalIso } from '#/utils/localDate';
import { MarkerIconCache } from '#/utils/markerIconCache';
import { IncidentMarkerResolver } from '#/views/dashboard_citizen/home/monitoring/incidentMarkers';
import {
  incidentMarkerModels,
  IncidentSnapshotReader,
  readIncidentSnapshot,
} from '#/views/dashboard_citizen/home/monitoring/incidentSnapshot';

const AREAS = 20;
/**
 * Read once, so the times `node` writes and the `now` given to the readers share one instant. Two
 * calls of `tree` with the same count therefore hold equal data, however far apart they run.
 */
const now = Date.now();
const areas = Array.from({ length: AREAS }, (_, i) => new AreaData(`area${i}`));

/**
 * The n-th type has the id `t0` to `t4` that `node` refers to through `n % 5`. The base changes
 * only the picture's URL, so the same incidents can be drawn from the loopback server or without
 * it.
 */
function types(base: string): EventType[] {
  return Array.from(
    { length: 5 },
    (_, i) =>
      new EventType({
        id: `t${i}`,
        name: `Tipo ${i}`,
        incidenceName: `T${i}`,
        mapImage: `${base}/icon${i}.png`,
        placeholderText: '',
        area: new AreaData(`area${i}`),
      }),
  );
}

/**
 * Everything follows from `n`. Node 7 is pending (7 % 3 is 1), 7 minutes old, of type `t2`, at
 * latitude about -16.3993. Ages stay below 1,440 minutes. The two coordinates wrap at 997 and 991,
 * which share no factor, so a pair repeats only after 988,027 nodes and no two of the 50,000
 * incidents share a place.
 */
function node(n: number, status = n % 3 === 0 ? 'ATTENDED' : 'PENDING') {
  return {
    id: `inc${n}`,
    correlative: String(n).padStart(6, '0'),
    created_at: toLocalIso(new Date(now - (n % 1440) * 60_000)),
    incident_type: { id: `t${n % 5}` },
    latitude: String(-16.4 + (n % 997) * 1e-4),
    longitude: String(-71.53 + (n % 991) * 1e-4),
    status,
    user: { id: `u${n}`, full_name: 'Ana Torres' },
    phone: '987654321',
  };
}

/**
 * Incident `n` goes to area `n % 20` under the key `k<n>`. `change` replaces a whole node, so a
 * caller spreads `node(n)` to keep the other fields; undefined leaves that incident as `node`
 * makes it.
 */
function tree(count: number, change?: (n: number) => Record<string, unknown> | undefined) {
  const value: Record<string, { data: Record<string, unknown> }> = {};
  for (let n = 0; n < count; n += 1) {
    const area = `area${n % AREAS}`;
    (value[area] ??= { data: {} }).data[`k${n}`] = change?.(n) ?? node(n);
  }
  return value;
}

/**
 * Goes through the one-off `readIncidentSnapshot`, with no reader kept between calls. Within this
 * module the name hides Node's global `process`.
 */
function process(value: unknown, eventTypes: EventType[]) {
  const snapshot = readIncidentSnapshot(value, areas, now);
  return {
    pending: incidentMarkerModels(snapshot.pending, eventTypes, 'pending'),
    attended: incidentMarkerModels(snapshot.attended, eventTypes, 'attended'),
  };
}

/**
 * Takes the upper of the two middle values when the count is even; the runs here are odd in number
 * (7 or 21). An empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const eventTypes = types('http://127.0.0.1:1');
  console.log('Snapshot → marker models (20 areas, 2/3 pending, 1/3 attended), median of runs:');
  const perNode: number[] = [];
  for (const count of [500, 5_000, 50_000]) {
    const value = JSON.parse(JSON.stringify(tree(count)));
    const runs = count >= 50_000 ? 7 : 21;
    // Three untimed passes let the engine compile the hot code before the clock starts.
    for (let i = 0; i < 3; i += 1) process(value, eventTypes);
    const times: number[] = [];
    let models = 0;
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      const result = process(value, eventTypes);
      times.push(performance.now() - start);
      models = result.pending.length + result.attended.length;
    }
    const ms = median(times);
    // Milliseconds to microseconds per node: 50 ms for 50,000 nodes gives 1 µs. The order of the
    // counts matters, as the ratio below reads index 0 as 500 and index 2 as 50,000.
    perNode.push((ms * 1000) / count);
    console.log(
      `  ${String(count).padStart(6)} nodes: ${ms.toFixed(2)} ms (${models} markers, ${((ms * 1000) / count).toFixed(2)} µs per node)`,
    );
  }
  console.log(`  per-node cost 50,000 vs 500: ×${(perNode[2] / perNode[0]).toFixed(2)} (1.00 = linear)`);

  // Pictures from a real HTTP server on loopback; ten snapshots of the same 1,000 incidents.
  let requests = 0;
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
  const server = http.createServer((_req, res) => {
    requests += 1;
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(png);
    }, 5);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const served = types(base);
  const cache = new MarkerIconCache({ fallback: () => ({ kind: 'asset', source: 0, width: 46, height: 60 }) });
  const resolver = new IncidentMarkerResolver(cache);
  const thousand = tree(1_000);
  let last: MapMarker[] = [];
  for (let round = 0; round < 10; round += 1) {
    // Each round parses its own copy, so no node object is shared between rounds. The resolver and
    // its cache are what lives through all ten, and `last` ends up with the tenth round's markers.
    last = await new Promise((resolve) =>
      resolver.resolve(process(JSON.parse(JSON.stringify(thousand)), served), ({ pending, attended }) =>
        resolve([...pending, ...attended]),
      ),
    );
  }
  console.log(
    `Icon downloads across 10 snapshots of 1,000 incidents with 5 types: ${cache.downloads} (server saw ${requests} requests)`,
  );

  // One incident changes (moves); the map's memoised markers re-render only for new marker objects.
  const changed = tree(1_000, (n) => (n === 500 ? { ...node(n), latitude: '-16.3' } : undefined));
  const next: MapMarker[] = await new Promise((resolve) =>
    resolver.resolve(process(changed, served), ({ pending, attended }) => resolve([...pending, ...attended])),
  );
  const before = new Map(last.map((marker) => [marker.id, marker]));
  // Compares by identity, not by content: an equal marker in a new object counts as renewed, and
  // so does an id that `last` did not have.
  const renewed = next.filter((marker) => before.get(marker.id) !== marker).length;
  console.log(
    `Snapshot changing 1 of 1,000 incidents: ${renewed} marker(s) handed over anew (the others are the same objects, skipped by the map's memoised markers)`,
  );
  server.close();

  // The whole way of a snapshot to the map's clusters, through one reader: the first snapshot, the
  // same snapshot again (a rebuild) and one in which a single incident was attended.
  console.log('Snapshot → records → markers → clusters through one reader (pictures known), median of 7:');
  const packaged = types('');
  for (const count of [5_000, 50_000]) {
    const first: number[] = [];
    const again: number[] = [];
    const oneChange: number[] = [];
    const oneMove: number[] = [];
    const reindex: number[] = [];
    let cells = 0;
    for (let run = 0; run < 7; run += 1) {
      // Reader, resolver and clusters start empty in each run, so `first` is always measured from
      // nothing, and the three later steps build on the state the step before them left.
      const reader = new IncidentSnapshotReader();
      const drawer = new IncidentMarkerResolver(
        new MarkerIconCache({ fallback: () => ({ kind: 'asset', source: 0, width: 46, height: 60 }) }),
      );
      const clusters = new MarkerClusters();
      let drawn = 0;
      // The argument is built before the clock starts, so making and parsing the tree is not
      // counted. The cluster update counts towards the total and is also timed separately inside
      // the callback.
      const timed = (value: unknown) => {
        const start = performance.now();
        const snapshot = reader.read(value, areas, now);
        drawer.resolve(
          {
            pending: incidentMarkerModels(snapshot.pending, packaged, 'pending'),
            attended: incidentMarkerModels(snapshot.attended, packaged, 'attended'),
          },
          ({ pending, attended }) => {
            const indexing = performance.now();
            clusters.update([...pending, ...attended]);
            reindex.push(performance.now() - indexing);
            cells = clusters.lastTouched;
            drawn = clusters.size;
          },
        );
        return performance.now() - start;
      };
      first.push(timed(JSON.parse(JSON.stringify(tree(count)))));
      again.push(timed(JSON.parse(JSON.stringify(tree(count)))));
      oneChange.push(timed(tree(count, (n) => (n === 1 ? { ...node(n), status: 'ATTENDED' } : undefined))));
      // Incident 1 stays attended here, so the only difference from the previous snapshot is
      // incident 2, which goes from about -16.3998 to -16.41, south of all the others.
      oneMove.push(timed(tree(count, (n) => (n === 1 ? { ...node(n), status: 'ATTENDED' } : n === 2 ? { ...node(n), latitude: '-16.41' } : undefined))));
      // `drawn` holds the size after the latest update; it would still be 0 had no callback run,
      // so times are not printed for markers that never reached the clusters.
      if (drawn !== count) throw new Error(`${drawn} markers reached the clusters, not ${count}`);
    }
    // `reindex` gains an entry with each update, four per run, so its last one, like `cells`,
    // belongs to the move in the seventh run, while the other figures are medians.
    console.log(
      `  ${String(count).padStart(6)} incidents: first ${median(first).toFixed(1)} ms, same again ${median(again).toFixed(1)} ms, one attended ${median(oneChange).toFixed(1)} ms, ` +
        `one more moved ${median(oneMove).toFixed(1)} ms, of which re-indexing ${reindex.at(-1)!.toFixed(2)} ms writing ${cells} cells`,
    );
  }
}

void main();
