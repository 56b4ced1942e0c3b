// Speed of the citizen's alert and area scan on the web build, in Debian's Chromium, against the
// local backend. Prints:
//   - the time from the tap on "Alerta" to the alert request reaching the backend;
//   - how many marker pictures a scan of 20 incidents with 3 distinct pictures downloads;
//   - the time from the scan answer to its markers being drawn.
// Run from the repository root: node bench/citizenAlert.mjs   (options: --samples N, --taps N)
// It builds the web app once for its fixed ports (cached), starts the realtime peer and the
// backend with a fresh database, and puts a small recording relay in front of the backend.
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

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

const { chromium } = createRequire(path.join(repoRoot, 'e2e', 'package.json'))('playwright-core');

const argument = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const samples = argument('samples', 3);
const tapsPerSample = argument('taps', 5);

// Fixed ports keep the built app (whose addresses are baked in) reusable between runs.
const ports = { relay: 47_811, backend: 47_812, realtime: 47_813, web: 47_814 };
// Where the alerts are sent (the default position, in the municipality without its own interface)
// and where the scanned incidents lie (over 2 km away, so the alerts stay out of the scan).
const alertPlace = { latitude: -16.399246, longitude: -71.537042 };
const scanPlace = { latitude: -16.4165, longitude: -71.5545 };
const seededIncidents = 20;

const now = () => performance.timeOrigin + performance.now();
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;
const summary = (values) =>
  `median ${ms(median(values))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))} (n=${values.length})`;

/** Forwards everything to the backend and notes when each alert request arrives. */
function startRelay() {
  const arrivals = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'POST' && /^\/events\/incident\/?(\?|$)/.test(req.url ?? '')) arrivals.push(now());
    const upstream = http.request(
      { host: '127.0.0.1', port: ports.backend, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(ports.relay, '127.0.0.1', () => resolve({ server, arrivals })));
}

async function api(pathname, { method = 'GET', token, body } = {}) {
  const answer = await fetch(`http://127.0.0.1:${ports.backend}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${pathname}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** Twenty incidents around the scan place, of three types with three distinct marker pictures. */
async function seedScan(citizen) {
  const { access } = await api('/auth/token/', { method: 'POST', body: { email: citizen.login, password: citizen.key, is_citizen: true } });
  const types = await api('/events/incident-type/?ordering=order_code', { token: access });
  const distinct = [];
  for (const type of types) {
    if (type.map_image && !distinct.some((t) => t.map_image === type.map_image)) distinct.push(type);
    if (distinct.length === 3) break;
  }
  if (distinct.length < 3) throw new Error('the seeded world has fewer than three marker pictures');
  for (let n = 0; n < seededIncidents; n += 1) {
    const angle = (n / seededIncidents) * 2 * Math.PI;
    const latitude = scanPlace.latitude + 0.002 * Math.sin(angle);
    const longitude = scanPlace.longitude + 0.002 * Math.cos(angle);
    await api('/events/incident/', {
      method: 'POST',
      token: access,
      body: { incident_type: distinct[n % 3].id, location: { type: 'Point', coordinates: [longitude, latitude] } },
    });
  }
  const answer = await api(`/events/incident/filter-by-location/?latitude=${scanPlace.latitude}&longitude=${scanPlace.longitude}`, {
    token: access,
  });
  const pictures = new Set(answer.map((incident) => incident.incident_type?.map_image).filter(Boolean));
  return { count: answer.length, pictures };
}

// Runs in the page before the app: notes taps, the scan answer and when its markers are drawn.
function instrument(expectedMarkers) {
  const marks = { taps: [], scanAnswer: null, markersDrawn: null };
  window.__bench = marks;
  const stamp = () => performance.timeOrigin + performance.now();
  window.addEventListener('pointerup', () => marks.taps.push(stamp()), true);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/events/incident/filter-by-location/')) {
      this.addEventListener('load', () => (marks.scanAnswer ??= stamp()));
    }
    return open.call(this, method, url, ...rest);
  };
  const watch = () => {
    const drawn = document.querySelectorAll('[data-testid^="marker-incident"]').length;
    if (marks.scanAnswer !== null && drawn >= expectedMarkers && marks.markersDrawn === null) marks.markersDrawn = stamp();
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
}

async function signIn(page, citizen) {
  await page.goto('/');
  await page.waitForURL(/login-citizen/, { timeout: 60_000 });
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  for (const digit of citizen.key) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Alerta', exact: true }).waitFor({ timeout: 30_000 });
}

async function main() {
  for (const [name, port] of Object.entries(ports)) {
    if (await portInUse(port)) throw new Error(`port ${port} (${name}) is in use`);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  const envFile = path.join(work, 'web.env');
  fs.writeFileSync(envFile, envFileText({ apiPort: ports.relay, realtimePort: ports.realtime, webPort: ports.web }));
  const webDir = path.join(os.tmpdir(), 'velto-bench-web');
  buildWeb({ outDir: webDir, envFile, log: (line) => console.log(line) });

  const quiet = () => undefined;
  const children = [];
  let web;
  let relay;
  let browser;
  try {
    children.push(await startPeer({ port: ports.realtime, secretFile: path.join(work, 'realtime-secret'), log: quiet }));
    // It seeds its incidents through the API faster than a person's per-minute limits allow.
    children.push(await startBackendProcess({ port: ports.backend, realtimePort: ports.realtime, dataDir: work, env: { VELTO_RATE_LIMITS: 'off' }, log: quiet }));
    relay = await startRelay();
    web = await serveStatic(webDir, ports.web);
    const accounts = JSON.parse(fs.readFileSync(path.join(work, 'demo-accounts.json'), 'utf8'));
    const citizen = accounts.find((account) => account.user_type === 'CIUDADANO');
    const seeded = await seedScan(citizen);
    const expectedMarkers = Math.min(20, seeded.count);

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const tapToRequest = [];
    const answerToMarkers = [];
    const downloads = [];
    for (let sample = 0; sample < samples; sample += 1) {
      // A fresh context is a fresh install: nothing stored, so the scan tab scans after a second.
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${ports.web}`,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        geolocation: alertPlace,
        permissions: ['geolocation'],
        locale: 'es-PE',
      });
      const page = await context.newPage();
      // Every picture the app asks for reaches the network, so the count is the app's own.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.addInitScript(instrument, expectedMarkers);
      const pictureRequests = [];
      page.on('request', (request) => {
        if (seeded.pictures.has(request.url())) pictureRequests.push(request.url());
      });
      await signIn(page, citizen);

      // Alerts: the position was read when the map opened, so it is at hand.
      await page.waitForTimeout(1500);
      for (let tap = 0; tap < tapsPerSample; tap += 1) {
        const arrivedBefore = relay.arrivals.length;
        const tapsBefore = await page.evaluate(() => window.__bench.taps.length);
        await page.getByRole('button', { name: 'Alerta', exact: true }).click();
        const deadline = Date.now() + 10_000;
        while (relay.arrivals.length === arrivedBefore && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
        if (relay.arrivals.length === arrivedBefore) throw new Error('the alert request never reached the backend');
        const tapAt = await page.evaluate((index) => window.__bench.taps[index], tapsBefore);
        tapToRequest.push(relay.arrivals[arrivedBefore] - tapAt);
        await page.waitForTimeout(600);
      }

      // The scan tab, at the place of the seeded incidents.
      await context.setGeolocation(scanPlace);
      await page.getByRole('tab', { name: 'Entorno' }).click();
      await page.waitForFunction(() => window.__bench.markersDrawn !== null, undefined, { timeout: 30_000 });
      const marks = await page.evaluate(() => window.__bench);
      answerToMarkers.push(marks.markersDrawn - marks.scanAnswer);
      await page.waitForTimeout(500);
      downloads.push(pictureRequests.length);
      await context.close();
    }

    console.log('');
    console.log(`Citizen alert and area scan, web build in Chromium (${samples} fresh installs, ${tapsPerSample} taps each)`);
    console.log(`  tap on "Alerta" -> alert request at the backend: ${summary(tapToRequest)}`);
    console.log(
      `  scan of ${seeded.count} incidents (${expectedMarkers} drawn) with ${seeded.pictures.size} distinct pictures -> ` +
        `picture downloads per scan: ${downloads.join(', ')}`,
    );
    console.log(`  scan answer -> ${expectedMarkers} markers drawn: ${summary(answerToMarkers)}`);
  } finally {
    await browser?.close();
    if (web) await new Promise((resolve) => web.close(resolve));
    if (relay) await new Promise((resolve) => relay.server.close(resolve));
    await stopChildren(children);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
