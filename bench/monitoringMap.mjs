// Speed of the monitoring map on the web build, in Debian's Chromium, against the local backend,
// with many pending incidents in the worker's areas. For each count it prints:
//   - first drawing: from the tap on "Iniciar sesión" to the first incident marker or count bubble drawn;
//   - long tasks: the total length of the main thread's long tasks (over 50 ms) in the 12 s after that tap;
//   - drag: the frame rate while the map is dragged for 2 s, and its share of the rate with no incidents.
// Run from the repository root: node bench/monitoringMap.mjs   (options: --counts 0,1000,5000,50000 --samples 1)
// It builds the web app once for its fixed ports (cached), starts the realtime peer and the backend with
// a fresh database, and writes the incidents into the realtime peer the way the backend does.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import {
  buildWeb,
  envFileText,
  portInUse,
  repoRoot,
  serveStatic,
  startBackendProcess,
  startPeer,
  stopChildren,
} from '../backend/launcher.mjs';

/**
 * Each package is resolved as if required from the folder whose package.json is named, so
 * playwright-core must be installed for e2e and firebase for the backend.
 */
const { chromium } = createRequire(path.join(repoRoot, 'e2e', 'package.json'))('playwright-core');
const backendRequire = createRequire(path.join(repoRoot, 'backend', 'package.json'));
const { initializeApp, deleteApp } = backendRequire('firebase/app');
const { getDatabase, connectDatabaseEmulator, ref, update, goOffline } = backendRequire('firebase/database');

/**
 * Gives the argument after the flag as text, so callers convert it themselves; a flag that is
 * given needs a value behind it.
 */
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
/**
 * '0,1000' becomes [0, 1000]. The counts run in the order given, and without a 0 among them the
 * share column is left out.
 */
const counts = option('counts', '0,1000,5000,50000').split(',').map(Number);
const samples = Number(option('samples', '1'));

/**
 * These differ from the ports of bench/feedsScroll.mjs. They also go into the web build's settings
 * through envFileText.
 */
const ports = { backend: 47_831, realtime: 47_832, web: 47_833 };
const defaultPosition = { latitude: -16.399246, longitude: -71.537042 };
const WATCH_MS = 12_000;
const DRAG_MS = 2_000;

const base64url = (value) => Buffer.from(value).toString('base64url');
/**
 * Builds an HS256 token by hand. The signature covers exactly `head.body` as encoded, so neither
 * part may change after signing. The token lasts 3600 s from the moment main connects the writer.
 */
function writerToken(secret) {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const now = Math.floor(Date.now() / 1000);
  const body = base64url(JSON.stringify({ sub: 'velto-backend', iat: now, exp: now + 3600 }));
  return `${head}.${body}.${base64url(crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest())}`;
}

/**
 * Any status outside 2xx throws with the answer's text, so a failed login or lookup stops the run
 * before anything is measured. The token is left out for the login call, which has none yet.
 */
async function api(pathname, { method = 'GET', token, body } = {}) {
  const answer = await fetch(`http://127.0.0.1:${ports.backend}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${pathname}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

// A fixed sequence, so every run draws the same city.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so it is exact in a double, and `>>> 0`
    // then keeps the low 32 bits. Dividing by 2^32 gives a value from 0 up to, but not including,
    // 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Pending incidents spread over some 9 km × 9 km around the default position, in the worker's areas. */
function benchNodes(count, areaIds, typeIds) {
  const next = random(7);
  const now = Date.now();
  const paths = {};
  for (let n = 0; n < count; n += 1) {
    const id = `bench-${n}`;
    // Areas and types are dealt out in turn: with three areas, bench-4 goes to index 1. The key
    // depends only on n and the area list, so a later count reuses the same keys.
    paths[`${areaIds[n % areaIds.length]}/data/${id}`] = {
      id,
      correlative: String(n).padStart(6, '0'),
      created_at: new Date(now - Math.floor(next() * 20 * 3_600_000)).toISOString(),
      incident_type: { id: typeIds[n % typeIds.length] },
      latitude: String((defaultPosition.latitude + (next() - 0.5) * 0.08).toFixed(6)),
      longitude: String((defaultPosition.longitude + (next() - 0.5) * 0.08).toFixed(6)),
      status: 'PENDING',
      user: { id: `citizen-${n}`, full_name: 'Vecina de prueba' },
      phone: '987654321',
    };
  }
  return paths;
}

// Runs in the page before the app: long tasks, the first incident drawing, the frames.
function instrument() {
  const marks = { longTasks: [], signInAt: null, firstDrawing: null, frames: 0, counting: false };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watch = () => {
    // Stops after the first hit, and ignores markers until the sign-in clock is set.
    if (marks.firstDrawing !== null || marks.signInAt === null) return;
    if (document.querySelector('[data-testid^="marker-incident"], [data-testid^="cluster-"]'))
      marks.firstDrawing = performance.now();
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
  // The loop runs all the time and only the counting is switched, so drag measurements need no
  // start-up of their own.
  const frame = () => {
    if (marks.counting) marks.frames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function signIn(page, worker) {
  await page.goto('/');
  await page.waitForURL(/login-citizen/, { timeout: 60_000 });
  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await page.getByLabel('Ingresa tu correo electrónico').fill(worker.login);
  await page.getByLabel('Ingresa tu contraseña').fill(worker.key);
  const button = page.getByRole('button', { name: 'Iniciar sesión' });
  // Waiting here keeps the button's own appearance out of the measured time.
  await button.waitFor();
  // The clock starts a moment before the tap reaches the page.
  await page.evaluate(() => (window.__bench.signInAt = performance.now()));
  await button.click();
}

/** Drags the map back and forth for DRAG_MS with real input events, counting the frames drawn meanwhile. */
async function dragFrameRate(page, cdp) {
  const box = await page.locator('.leaflet-container').boundingBox();
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const mouse = (type, x, y) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  await mouse('mousePressed', x0, y0);
  await page.evaluate(() => {
    window.__bench.frames = 0;
    window.__bench.counting = true;
  });
  // The pane's transform changes when the map pans, so comparing it with the value after the press
  // shows movement. A missing pane reads as '' both times and counts as not moved.
  const pane = () => page.evaluate(() => document.querySelector('.leaflet-map-pane')?.style.transform ?? '');
  const before = await pane();
  let moved = false;
  const start = Date.now();
  let step = 0;
  while (Date.now() - start < DRAG_MS) {
    step += 1;
    // A slow swing left and right, 120 px either way.
    const dx = 120 * Math.sin((step / 40) * Math.PI);
    await mouse('mouseMoved', x0 + dx, y0 + dx / 3);
    await new Promise((resolve) => setTimeout(resolve, 8));
    // Checked only every 20 steps, and no more once movement is seen, to keep extra page calls out
    // of the timed drag. The first check falls where the swing is widest.
    if (!moved && step % 20 === 0) moved = (await pane()) !== before;
  }
  const frames = await page.evaluate(() => {
    window.__bench.counting = false;
    return window.__bench.frames;
  });
  // Taken before the release, and used instead of DRAG_MS because the last step can overrun: 118
  // frames in 2,030 ms give 58.1 fps.
  const elapsed = Date.now() - start;
  await mouse('mouseReleased', x0, y0);
  if (!moved) moved = (await pane()) !== before;
  return { fps: (frames * 1000) / elapsed, moved };
}

/**
 * One sample in a new browser context, so no stored session or cache carries over and every sample
 * goes through the full sign-in.
 */
async function measure(browser, worker) {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${ports.web}`,
    viewport: { width: 390, height: 844 },
    geolocation: defaultPosition,
    permissions: ['geolocation'],
    locale: 'es-PE',
    timezoneId: 'America/Lima',
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await signIn(page, worker);
  // Polls every 50 ms instead of on every frame, which would add work to the page under test. The
  // time itself comes from the observer, so polling doesn't blur it.
  await page.waitForFunction(() => window.__bench.firstDrawing !== null, undefined, { timeout: 60_000, polling: 50 });
  const signInAt = await page.evaluate(() => window.__bench.signInAt);
  // Both values are on the page's clock. With sign-in at 3,000 and now at 5,000, 10,000 ms remain;
  // if the first drawing took longer than the window, there is no wait.
  const wait = signInAt + WATCH_MS - (await page.evaluate(() => performance.now()));
  if (wait > 0) await page.waitForTimeout(wait);
  // A copy taken before the drag, so the drag's own long tasks stay out of the total.
  const marks = await page.evaluate(() => window.__bench);
  const end = signInAt + WATCH_MS;
  let longTasks = 0;
  for (const [startTime, duration] of marks.longTasks) {
    // Counts only the part inside the window: with sign-in at 3,000, a task from 2,900 lasting 300
    // ms adds 200. Tasks wholly outside would come out negative and add 0.
    longTasks += Math.max(0, Math.min(startTime + duration, end) - Math.max(startTime, signInAt));
  }
  const { fps, moved } = await dragFrameRate(page, cdp);
  await context.close();
  if (errors.length) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
  return { firstDrawing: marks.firstDrawing - signInAt, longTasks, fps, followed: moved ? 1 : 0 };
}

/**
 * Sorts a copy and needs at least one value. An even count averages the middle two: 10, 20, 30, 40
 * gives 25.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  for (const [name, port] of Object.entries(ports)) {
    if (await portInUse(port)) throw new Error(`port ${port} (${name}) is in use`);
  }
  // This folder is new for each run, which is what makes the database fresh. The web build's
  // folder has a fixed name and isn't removed at the end, so it can be reused.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-map-'));
  const envFile = path.join(work, 'web.env');
  fs.writeFileSync(envFile, envFileText({ apiPort: ports.backend, realtimePort: ports.realtime, webPort: ports.web }));
  const webDir = path.join(os.tmpdir(), 'velto-bench-map-web');
  buildWeb({ outDir: webDir, envFile, log: (line) => console.log(line) });

  const quiet = () => undefined;
  const children = [];
  let web;
  let browser;
  let writerApp;
  let writer;
  try {
    const secretFile = path.join(work, 'realtime-secret');
    // Each process joins the list as soon as it is up, so if the backend fails to start, the peer
    // is still stopped in the finally block.
    children.push(await startPeer({ port: ports.realtime, secretFile, log: quiet }));
    children.push(
      await startBackendProcess({ port: ports.backend, realtimePort: ports.realtime, dataDir: work, log: quiet }),
    );
    web = await serveStatic(webDir, ports.web);
    const accounts = JSON.parse(fs.readFileSync(path.join(work, 'demo-accounts.json'), 'utf8'));
    const worker = accounts.find((account) => account.user_type === 'MONITOREO');
    const { access } = await api('/auth/token/', {
      method: 'POST',
      body: { email: worker.login, password: worker.key },
    });
    const me = await api('/user/get/current_user', { token: access });
    const areaIds = me.areas.map((area) => String(area.id));
    const typeIds = (await api('/events/incident-type/?ordering=order_code', { token: access })).map((type) =>
      String(type.id),
    );
    const areasPath = `incidence/municipality/${me.municipality.id}/area`;

    writerApp = initializeApp({ databaseURL: `http://127.0.0.1:${ports.realtime}?ns=velto-local` }, 'bench-writer');
    writer = getDatabase(writerApp);
    connectDatabaseEmulator(writer, '127.0.0.1', ports.realtime, {
      mockUserToken: writerToken(fs.readFileSync(secretFile, 'utf8').trim()),
    });

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const rows = [];
    let written = {};
    for (const count of counts) {
      // Writing null deletes a path in the Realtime Database. Spreading the new nodes last lets
      // them win over the nulls for shared keys, so going from 5,000 to 1,000 removes only
      // bench-1000 onwards, in a single update.
      const cleared = Object.fromEntries(Object.keys(written).map((key) => [key, null]));
      written = benchNodes(count, areaIds, typeIds);
      await update(ref(writer, areasPath), { ...cleared, ...written });
      const runs = [];
      // Samples run one after another so they don't compete for the processor.
      for (let sample = 0; sample < samples; sample += 1) runs.push(await measure(browser, worker));
      const row = {
        count,
        firstDrawing: median(runs.map((r) => r.firstDrawing)),
        longTasks: median(runs.map((r) => r.longTasks)),
        fps: median(runs.map((r) => r.fps)),
        followed: runs.every((r) => r.followed),
      };
      rows.push(row);
      console.log(
        `--- ${count} incidents: ${JSON.stringify(runs.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v)]))))}`,
      );
    }
    // The run without incidents is the yardstick: 45 fps against 60 prints as 75 % of 0.
    const calm = rows.find((row) => row.count === 0)?.fps;
    console.log('');
    console.log(
      `Monitoring map, web build in Chromium, ${os.cpus().length} cores (median of ${samples} fresh sign-ins each)`,
    );
    console.log('  pending incidents | first drawing after sign-in | long tasks in the 12 s after | drag frame rate');
    for (const row of rows) {
      const share =
        (calm ? ` (${Math.round((row.fps / calm) * 100)} % of 0)` : '') +
        (row.followed ? '' : ', the map did not follow the drag');
      console.log(
        `  ${String(row.count).padStart(17)} | ${`${(row.firstDrawing / 1000).toFixed(2)} s`.padStart(27)} | ${`${(row.longTasks / 1000).toFixed(2)} s`.padStart(28)} | ${row.fps.toFixed(1)} fps${share}`,
      );
    }
  } finally {
    // Any of these may be unset if start-up failed midway. Clients close before the servers they
    // talk to, and the work folder goes last because the backend keeps its data there.
    await browser?.close();
    if (writer) goOffline(writer);
    if (writerApp) await deleteApp(writerApp);
    if (web) await new Promise((resolve) => web.close(resolve));
    await stopChildren(children);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
