#!/usr/bin/env node
// The local realtime peer under load, read through the Firebase SDK as the monitoring map reads it:
// a burst of alerts reaching open maps, and the peer's memory with many incidents and maps open.
//   node bench/realtimeLoad.mjs [--burst 1000] [--maps 5] [--incidents 10000] [--memory-maps 10]
import { execFileSync, spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref, set } from 'firebase/database';

import { freePort, startPeer, stopChildren } from '../backend/launcher.mjs';

const argv = process.argv.slice(2);
/**
 * A flag given last, with nothing after it, falls back to the default, while "--maps 0" gives 0
 * because the text "0" is truthy. Text that is no number becomes NaN.
 */
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i !== -1 && argv[i + 1] ? Number(argv[i + 1]) : fallback;
};
const MUNICIPALITY = 'm1';
const AREAS = ['a1', 'a2', 'a3'];
const NS = 'velto-bench';

const b64 = (value) => Buffer.from(value).toString('base64url');
/**
 * Builds an HS256 token by hand: the HMAC covers "head.body" exactly as sent, so both parts must
 * be encoded before signing. The claims are spread last, so a caller's own iat or exp would win
 * over the one-hour default.
 */
function sign(secret, claims, seconds = 3600) {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const now = Math.floor(Date.now() / 1000);
  const body = b64(JSON.stringify({ iat: now, exp: now + seconds, ...claims }));
  return `${head}.${body}.${b64(crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest())}`;
}

/**
 * Everything but the time derives from n: 123 gives id i123, correlative 000123, user u23 and
 * offsets of 0.0023 and 0.0026 degrees. As 100 and 97 share no factor, a position repeats only
 * after 9,700 incidents.
 */
function incident(n) {
  return {
    id: `i${n}`,
    correlative: String(n).padStart(6, '0'),
    created_at: new Date().toISOString(),
    incident_type: { id: 't1' },
    latitude: String(-16.4 + (n % 100) / 10_000),
    longitude: String(-71.53 - (n % 97) / 10_000),
    status: 'PENDING',
    user: { id: `u${n % 50}`, full_name: 'Ana Torres Vega' },
    phone: '987654321',
  };
}
/**
 * Deals the incidents over the three areas in turn: 7 % 3 is 1, so i7 goes under a2. The same n
 * gives the same path, so writing it again replaces the incident and leaves the count as it was.
 */
const incidentPath = (n) => `incidence/municipality/${MUNICIPALITY}/area/${AREAS[n % AREAS.length]}/data/i${n}`;

function openDatabase(port, token, name) {
  const app = initializeApp({ databaseURL: `http://127.0.0.1:${port}?ns=${NS}` }, name);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: token });
  return { db, close: async () => (goOffline(db), await deleteApp(app)) };
}

// One open map in a process of its own, listening to what the monitoring map listens to. It
// prints "ready" after the first snapshot, then "count N T" the first time it holds N incidents.
async function runMap() {
  const port = opt('port', 0);
  const { db } = openDatabase(port, process.env.VELTO_BENCH_TOKEN, 'map');
  // Infinity means that no count is being waited for. Reporting puts it back, so one target line
  // yields one count line however many snapshots follow.
  let target = Infinity;
  let ready = false;
  let count = 0;
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    const [word, value] = line.split(' ');
    if (word === 'target') target = Number(value);
    // The map may already hold enough incidents when the target arrives, and no later snapshot
    // need come to trigger the report.
    if (count >= target) report();
  });
  const report = () => {
    process.stdout.write(`count ${count} ${Date.now()}\n`);
    target = Infinity;
  };
  onValue(ref(db, `incidence/municipality/${MUNICIPALITY}/area`), (snapshot) => {
    // What the map's snapshot reader does first: walk every area's incidents.
    let n = 0;
    // The callback returns nothing on purpose: a true result would end the SDK's walk after that
    // area.
    snapshot.forEach((area) => {
      n += area.child('data').size;
    });
    count = n;
    // The first snapshot counts even when it holds no incidents, so a map on an empty database
    // still becomes ready.
    if (!ready) {
      ready = true;
      process.stdout.write('ready\n');
    }
    if (count >= target) report();
  });
  // The values are dropped; these listeners are here for the subscriptions they add to the peer's
  // load.
  for (const at of ['request-tracking', `prioritized_area/municipality/${MUNICIPALITY}/prioritized_area`, `provider/municipality/${MUNICIPALITY}/units/u1`]) {
    onValue(ref(db, at), () => undefined);
  }
}

function spawnMap(port, token) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--map', '--port', String(port)], {
    env: { ...process.env, VELTO_BENCH_TOKEN: token },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  // Waiters are served first in, first out, one line each. A line that finds no waiter is lost, so
  // next() has to be called before the child can print the line it is meant for.
  const waiters = [];
  lines.on('line', (line) => {
    const waiter = waiters.shift();
    waiter?.(line);
  });
  const next = () => new Promise((resolve) => waiters.push(resolve));
  return { child, next, send: (line) => child.stdin.write(`${line}\n`) };
}

function rssMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

/**
 * Clock ticks per second, the unit of the CPU times in /proc. If getconf fails or prints no usable
 * number, 100 is assumed.
 */
const TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
})();
/** CPU time the process has used so far, in ms. */
function cpuMs(pid) {
  // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS;
}
/**
 * CPU time spent since the earlier reading over the wall time since startedAt: 1,500 ms of CPU in
 * 3,000 ms gives 50 %. Work on several threads can take it above 100.
 */
const cpuShare = (pid, from, startedAt) => `${Math.round(((cpuMs(pid) - from) / (Date.now() - startedAt)) * 100)} % of one core`;

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Covers from up to but not including to, so adjoining ranges never write an incident twice. The
 * writes start together, and the promise settles once they have all been acknowledged or one has
 * failed.
 */
async function writeIncidents(writer, from, to) {
  const writes = [];
  for (let n = from; n < to; n += 1) writes.push(set(ref(writer.db, incidentPath(n)), incident(n)));
  await Promise.all(writes);
}

async function main() {
  const burst = opt('burst', 1000);
  const burstMaps = opt('maps', 5);
  const total = opt('incidents', 10_000);
  const memoryMaps = opt('memory-maps', 10);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-realtime-'));
  const port = await freePort();
  const peer = await startPeer({ port, secretFile: path.join(dataDir, 'realtime-secret'), log: () => undefined });
  // The folder is new, so the secret exists only once the peer has started; both tokens below are
  // signed with it.
  const secret = fs.readFileSync(path.join(dataDir, 'realtime-secret'), 'utf8').trim();
  const writer = openDatabase(port, sign(secret, { sub: 'velto-backend' }), 'writer');
  const staff = sign(secret, { sub: 'staff', staff: true, municipality: MUNICIPALITY });
  const maps = [];
  try {
    console.log(`peer when fresh: ${rssMb(peer.pid)} MB`);

    // A burst of alerts under open maps: from the first write to the last one on every map.
    for (let i = 0; i < burstMaps; i += 1) maps.push(spawnMap(port, staff));
    await Promise.all(maps.map((map) => map.next()));
    // The count waiters are queued before any target is sent, or a quick map's line could be lost.
    const reached = maps.map((map) => map.next());
    for (const map of maps) map.send(`target ${burst}`);
    const started = Date.now();
    const burstCpu = cpuMs(peer.pid);
    await writeIncidents(writer, 0, burst);
    const written = Date.now();
    // Each line is "count N T" with T from the map's own process; on one machine its clock can be
    // compared with started, so T minus started is that map's delay.
    const times = (await Promise.all(reached)).map((line) => Number(line.split(' ')[2]) - started);
    const burstShare = cpuShare(peer.pid, burstCpu, started);
    console.log(`burst of ${burst} alerts under ${burstMaps} open maps (goal: within 3 s on each map)`);
    console.log(`  all written by the backend's client: ${written - started} ms`);
    console.log(`  all on each map: ${times.map((t) => `${t} ms`).join(', ')} (slowest ${Math.max(...times)} ms)`);
    console.log(`  peer CPU meanwhile: ${burstShare}`);

    // Memory with many incidents and maps open, and after the maps close.
    for (let i = burstMaps; i < memoryMaps; i += 1) maps.push(spawnMap(port, staff));
    // The maps kept from the burst have already printed their ready line, so only the added ones
    // are waited for.
    await Promise.all(maps.slice(burstMaps).map((map) => map.next()));
    const filled = maps.map((map) => map.next());
    for (const map of maps) map.send(`target ${total}`);
    const fillStarted = Date.now();
    const fillCpu = cpuMs(peer.pid);
    // Batches of at most 1,000, each acknowledged before the next: the defaults make nine, from
    // 1000 to 10,000.
    for (let from = burst; from < total; from += 1000) await writeIncidents(writer, from, Math.min(total, from + 1000));
    await Promise.all(filled);
    console.log(`${total - burst} more incidents written under ${maps.length} open maps: all on each map in ${Date.now() - fillStarted} ms, peer CPU ${cpuShare(peer.pid, fillCpu, fillStarted)}`);
    await pause(1000);
    const open = rssMb(peer.pid);
    console.log(`peer with ${total} incidents and ${maps.length} maps open: ${open} MB (goal: under 400 MB)`);
    for (const map of maps) map.child.kill('SIGKILL');
    // Emptied so that the cleanup does not signal these processes again.
    maps.length = 0;
    await pause(5000);
    console.log(`peer 5 s after the maps closed: ${rssMb(peer.pid)} MB`);
    // A further cycle of maps opening and closing must not keep growing it.
    for (let round = 0; round < 3; round += 1) {
      const again = Array.from({ length: memoryMaps }, () => spawnMap(port, staff));
      await Promise.all(again.map((map) => map.next()));
      for (const map of again) map.child.kill('SIGKILL');
      await pause(1500);
    }
    await pause(3000);
    console.log(`peer after 3 more rounds of ${memoryMaps} maps opened and closed: ${rssMb(peer.pid)} MB`);
  } finally {
    // Clients go before the peer, and the folder goes last because the peer's secret file lies in
    // it.
    for (const map of maps) map.child.kill('SIGKILL');
    await writer.close();
    await stopChildren([peer]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// A map process runs on after this call, kept alive by its connection and its input until the
// parent kills it, whereas the measuring run exits explicitly.
if (argv.includes('--map')) await runMap();
else await main().then(() => process.exit(0));
