// Incident reads as data grows: for each count, seeds that many incidents around the default
// position into a fresh backend, then drives 20 concurrent clients at "filter-by-location", the
// list and "my incidents", and prints p50/p99 and throughput side by side for every count.
// Run: cd backend && npx tsx bench/incidentReads.ts [--incidents 10000,100000] [--clients N] [--requests N]
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Reads a numeric flag from the word that follows it, so `--clients 40` gives 40; without the flag
 * the fallback stands.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const countsAt = process.argv.indexOf('--incidents');
/**
 * Each number in the list becomes a separate `measure` run and one column of the printed table, in
 * the order given.
 */
const COUNTS = (countsAt === -1 ? '10000,100000' : process.argv[countsAt + 1]).split(',').map(Number);
const CLIENTS = arg('clients', 20);
const REQUESTS = arg('requests', 2_000);
const CENTER = { latitude: -16.399246, longitude: -71.537042 };
// About 6 km by 6 km of city around the default position.
const SPREAD = 0.027;

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the probing server
 * has closed, because the backend has to bind that same port next.
 */
async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Polls up to 300 times with 100 ms pauses, so about 30 seconds plus the time of the requests
 * themselves. A refused connection counts as one more failed try; only running out of tries
 * throws.
 */
async function waitHealthy(url: string) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('backend did not start');
}

/**
 * Writes straight into the running backend's database file instead of going through its API. The
 * tables, incident types, citizens and the municipality must already be there, so it has to come
 * after `waitHealthy`.
 */
function seedIncidents(dataDir: string, incidents: number) {
  const db = new Database(path.join(dataDir, 'velto.sqlite'));
  // The backend process has the same file open; a lock it holds is waited for up to 5 seconds
  // instead of failing the insert at once.
  db.pragma('busy_timeout = 5000');
  const types = db.prepare('SELECT id, area_id FROM incident_types').all() as { id: string; area_id: string }[];
  const users = (db.prepare("SELECT id FROM users WHERE user_type = 'CIUDADANO'").all() as { id: string }[]).map((u) => u.id);
  const muni = (db.prepare("SELECT id FROM municipalities WHERE description = 'Municipalidad de Los Cedros'").get() as { id: string }).id;
  // Numbering goes on after the highest stored correlative. With no incidents COALESCE gives 0,
  // and the increment before use makes the first one 1.
  let correlative = (db.prepare('SELECT COALESCE(MAX(correlative), 0) AS n FROM incidents').get() as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO incidents (id, correlative, incident_type_id, municipality_id, area_id, from_user_id, latitude, longitude,
       description, picture_1, status, registration_date, attended_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const comment = db.prepare('INSERT INTO incident_comments (id, incident_id, user_id, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  const now = Date.now();
  // One transaction around all the rows saves a commit per insert and leaves nothing behind if one
  // fails. `transaction` only returns a function, hence the call at the end.
  db.transaction(() => {
    for (let i = 0; i < incidents; i++) {
      const type = types[i % types.length];
      const id = crypto.randomUUID();
      // Spreads the dates at random over the last 30 days (86,400,000 ms each).
      const date = new Date(now - Math.random() * 30 * 86_400_000).toISOString();
      const attended = i % 3 === 0;
      insert.run(
        id,
        ++correlative,
        type.id,
        muni,
        type.area_id,
        users[i % users.length],
        CENTER.latitude + (Math.random() - 0.5) * 2 * SPREAD,
        CENTER.longitude + (Math.random() - 0.5) * 2 * SPREAD,
        i % 2 ? 'Incidencia de prueba con una descripción de largo habitual.' : null,
        i % 4 ? null : 'media/art/picture-1.png',
        attended ? 'ATTENDED' : 'PENDING',
        date,
        attended ? date : null,
      );
      if (i % 5 === 0) comment.run(crypto.randomUUID(), id, users[0], 'Comentario', date);
    }
  })();
  db.close();
}

/**
 * Expects ascending input. With 2,000 times, p99 reads index 1980; the cap keeps p = 100 on the
 * last element.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// The clients run in a few threads, so that reading the answers does not queue up in one event loop.
const THREADS = 4;

/**
 * Latencies are in milliseconds, `rate` in requests per second, and `kib` is the mean size of one
 * answer.
 */
interface Figures {
  p50: number;
  p99: number;
  rate: number;
  kib: number;
}

async function drive(url: string, token: string, kind: string): Promise<Figures> {
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, i) => {
      // The remainder goes to the first threads: 20 clients make 5 loops each, 22 make 6, 6, 5 and
      // 5.
      const loops = Math.floor(CLIENTS / THREADS) + (i < CLIENTS % THREADS ? 1 : 0);
      const count = Math.floor(REQUESTS / THREADS);
      return new Promise<{ times: number[]; bytes: number }>((resolve, reject) => {
        const worker = new Worker(path.join(here, 'readClient.mjs'), { workerData: { url, token, kind, loops, count, center: CENTER, spread: SPREAD } });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // Seconds from before the threads were created until the last one reported, so their start-up
  // counts towards the rate.
  const wall = (performance.now() - started) / 1000;
  // Percentiles are taken over the merged times of all threads, not averaged per thread.
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  const bytes = results.reduce((n, r) => n + r.bytes, 0);
  return { p50: percentile(times, 50), p99: percentile(times, 99), rate: times.length / wall, kib: bytes / times.length / 1024 };
}

/**
 * Pairs of printed label and the kind handed to the client threads. `measure` returns its figures
 * in this order and `main` matches them to labels by index.
 */
const READS: [string, string][] = [
  ['filter-by-location', 'near'],
  ['list (first page)', '/events/incident/?limit=20&offset=0'],
  ['my incidents', '/events/incident/my-incidents/?limit=20&offset=0'],
];

async function measure(incidents: number): Promise<Figures[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // BENCH_NODE_ARGS passes extra node options, split at spaces; the filter drops the empty string
  // left when it is unset. Only the backend's error output reaches the terminal.
  const backend = spawn(
    process.execPath,
    [...(process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean), '--import', 'tsx', path.join(here, '..', 'src', 'main.ts'), '--port', String(port), '--data-dir', dataDir, '--realtime-url', 'off'],
    { cwd: path.join(here, '..'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  try {
    await waitHealthy(url);
    seedIncidents(dataDir, incidents);
    const accounts = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8')) as { login: string; key: string; user_type: string }[];
    const citizen = accounts.find((a) => a.user_type === 'CIUDADANO')!;
    const login = await fetch(`${url}/auth/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: citizen.login, password: citizen.key, is_citizen: true }),
    });
    const token = ((await login.json()) as { access: string }).access;
    // A first round warms both sides up; its figures are not printed.
    await drive(url, token, 'near');
    const figures: Figures[] = [];
    // One read at a time, so that the kinds do not compete for the same backend and blur each
    // other's latencies.
    for (const [, kind] of READS) figures.push(await drive(url, token, kind));
    return figures;
  } finally {
    // Also runs when a step above throws. The data directory is removed only after the process has
    // exited, since until then it may still be using the files.
    backend.kill('SIGTERM');
    await new Promise((r) => backend.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(`--- ${CLIENTS} concurrent clients, ${REQUESTS} requests per read; ${os.cpus().length} cores (nproc), node ${process.version}`);
  const all: Figures[][] = [];
  // Counts run one after another, each with its own backend, so no two backends share the cores.
  for (const count of COUNTS) all.push(await measure(count));
  // A cell is normally 41 characters wide; padding it to 44 keeps it in line with the header's
  // columns.
  const cell = (f: Figures) => `p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99.toFixed(1).padStart(6)} ms  ${f.rate.toFixed(0).padStart(5)} req/s`;
  console.log(`${''.padEnd(20)}${COUNTS.map((count) => `${count.toLocaleString('en')} incidents`.padEnd(44)).join('')}answer`);
  READS.forEach(([name], i) => {
    // The answer size shown comes from the first count alone.
    console.log(`${name.padEnd(20)}${all.map((figures) => cell(figures[i]).padEnd(44)).join('')}${all[0][i].kib.toFixed(1)} KiB`);
  });
}

await main();
