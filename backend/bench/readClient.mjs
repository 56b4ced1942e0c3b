// One client thread of bench/incidentReads.ts: `loops` clients, each sending its next request when the last answered.
import { parentPort, workerData } from 'node:worker_threads';

const { url, token, kind, loops, count, center, spread } = workerData;
/**
 * For 'near' it picks a random point up to half of `spread` from the centre, well inside the
 * seeded area; any other kind is itself the path to request.
 */
const next = () => {
  if (kind !== 'near') return kind;
  const lat = center.latitude + (Math.random() - 0.5) * spread;
  const lon = center.longitude + (Math.random() - 0.5) * spread;
  return `/events/incident/filter-by-location/?latitude=${lat.toFixed(6)}&longitude=${lon.toFixed(6)}`;
};
const times = [];
let bytes = 0;
let sent = 0;
await Promise.all(
  Array.from({ length: loops }, async () => {
    // The loops share this counter and raise it before their first await, so together they send
    // exactly `count` requests.
    while (sent < count) {
      sent++;
      const t0 = performance.now();
      const res = await fetch(url + next(), { headers: { authorization: `Bearer ${token}` } });
      const body = await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      times.push(performance.now() - t0);
      bytes += body.byteLength;
    }
  }),
);
parentPort.postMessage({ times, bytes });
