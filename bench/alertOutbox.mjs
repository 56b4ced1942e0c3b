// Time to alert on the web build, in Debian's Chromium, against the local backend. Prints:
//   - the time from the tap on "Alerta" to the alert request reaching the backend, with the
//     position at hand;
//   - the same when a fresh position takes 10 s to come (the browser still knows an older one);
//   - with the backend refusing connections for 20 s and then back, the time from its return to
//     the alert being stored there, and how many incidents that alert created.
// Run from the repository root: node bench/alertOutbox.mjs   (options: --taps N, --outages N, --outage-ms N)
// It builds the web app once for its fixed ports (cached), starts the realtime peer and the
// backend with a fresh database, and puts a relay in front of the backend that notes arrivals
// and answers, and that can stop accepting connections.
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
const taps = argument('taps', 5);
const outages = argument('outages', 2);
const outageMs = argument('outage-ms', 20_000);
const slowFixMs = 10_000;

// Fixed ports keep the built app (whose addresses are baked in) reusable between runs.
const ports = { relay: 47_821, backend: 47_822, realtime: 47_823, web: 47_824 };
const alertPlace = { latitude: -16.405123, longitude: -71.532114 };

const now = () => performance.timeOrigin + performance.now();
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;
const summary = (values) =>
  `median ${ms(median(values))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))} (n=${values.length})`;
const isAlertPost = (req) => req.method === 'POST' && /^\/events\/incident\/?(\?|$)/.test(req.url ?? '');

/** Forwards everything to the backend, notes alert arrivals and created answers; can refuse connections. */
function startRelay() {
  const arrivals = [];
  const stored = [];
  const server = http.createServer((req, res) => {
    const alert = isAlertPost(req);
    if (alert) arrivals.push(now());
    const upstream = http.request(
      { host: '127.0.0.1', port: ports.backend, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (alert && (answer.statusCode ?? 0) < 300) stored.push(now());
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const listen = () => new Promise((resolve) => server.listen(ports.relay, '127.0.0.1', resolve));
  return listen().then(() => ({
    arrivals,
    stored,
    /** From now on a connection is refused, as by a backend that is down. */
    down: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    up: listen,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  }));
}

async function myIncidentCount(citizen) {
  const base = `http://127.0.0.1:${ports.backend}`;
  const token = await (
    await fetch(`${base}/auth/token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: citizen.login, password: citizen.key, is_citizen: true }),
    })
  ).json();
  const answer = await (
    await fetch(`${base}/events/incident/my-incidents/?limit=1&offset=0`, {
      headers: { Authorization: `Bearer ${token.access}` },
    })
  ).json();
  return answer.count ?? answer.results.length;
}

// Runs in the page before the app: notes each tap.
function instrument() {
  window.__taps = [];
  window.addEventListener('pointerup', () => window.__taps.push(performance.timeOrigin + performance.now()), true);
}

// A receiver whose fresh fix takes `delay` ms; what it already knows it gives at once.
function slowFix(delay) {
  const geolocation = navigator.geolocation;
  const original = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, failure, options) => {
    if (options && options.maximumAge === Infinity) return original(success, failure, options);
    setTimeout(() => original(success, failure, options), delay);
  };
}

async function signIn(page, citizen) {
  await page.goto('/');
  await page.waitForURL(/login-citizen/, { timeout: 60_000 });
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  for (const digit of citizen.key) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Alerta', exact: true }).waitFor({ timeout: 30_000 });
}

/** Taps "Alerta" and gives the time until the request reaches the relay. */
async function tapToRequest(page, relay) {
  const arrivedBefore = relay.arrivals.length;
  const tapsBefore = await page.evaluate(() => window.__taps.length);
  await page.getByRole('button', { name: 'Alerta', exact: true }).click();
  const deadline = Date.now() + 15_000;
  while (relay.arrivals.length === arrivedBefore && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  if (relay.arrivals.length === arrivedBefore) throw new Error('the alert request never reached the backend');
  const tapAt = await page.evaluate((index) => window.__taps[index], tapsBefore);
  return relay.arrivals[arrivedBefore] - tapAt;
}

async function main() {
  for (const [name, port] of Object.entries(ports)) {
    if (await portInUse(port)) throw new Error(`port ${port} (${name}) is in use`);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-outbox-'));
  const envFile = path.join(work, 'web.env');
  fs.writeFileSync(envFile, envFileText({ apiPort: ports.relay, realtimePort: ports.realtime, webPort: ports.web }));
  const webDir = path.join(os.tmpdir(), 'velto-bench-outbox-web');
  buildWeb({ outDir: webDir, envFile, log: (line) => console.log(line) });

  const quiet = () => undefined;
  const children = [];
  let web;
  let relay;
  let browser;
  try {
    children.push(
      await startPeer({ port: ports.realtime, secretFile: path.join(work, 'realtime-secret'), log: quiet }),
    );
    children.push(
      await startBackendProcess({ port: ports.backend, realtimePort: ports.realtime, dataDir: work, log: quiet }),
    );
    relay = await startRelay();
    web = await serveStatic(webDir, ports.web);
    const accounts = JSON.parse(fs.readFileSync(path.join(work, 'demo-accounts.json'), 'utf8'));
    const citizen = accounts.find((account) => account.user_type === 'CIUDADANO');

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const newPage = async (init) => {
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
      await page.addInitScript(instrument);
      if (init) await page.addInitScript(init.script, init.arg);
      await signIn(page, citizen);
      return { context, page };
    };

    // 1. The position at hand: read when the map opened.
    const atHand = [];
    {
      const { context, page } = await newPage();
      await page.waitForTimeout(1500);
      for (let tap = 0; tap < taps; tap += 1) {
        atHand.push(await tapToRequest(page, relay));
        await page.waitForTimeout(600);
      }
      await context.close();
    }

    // 2. A fresh fix takes 10 s; the browser already knows where the phone was.
    const slow = [];
    {
      const { context, page } = await newPage({ script: slowFix, arg: slowFixMs });
      // Let the map's own first fix come, so the browser has a position it can give at once.
      await page.waitForTimeout(slowFixMs + 1000);
      for (let tap = 0; tap < taps; tap += 1) {
        slow.push(await tapToRequest(page, relay));
        await page.waitForTimeout(600);
      }
      await context.close();
    }

    // 3. The backend refuses connections for a while, then comes back.
    const returnToStored = [];
    const created = [];
    {
      const { context, page } = await newPage();
      await page.waitForTimeout(1500);
      for (let round = 0; round < outages; round += 1) {
        const before = await myIncidentCount(citizen);
        await relay.down();
        await page.getByRole('button', { name: 'Alerta', exact: true }).click();
        await page.getByText('Sin conexión: la alerta se enviará en cuanto haya señal').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(outageMs);
        const storedBefore = relay.stored.length;
        await relay.up();
        const back = now();
        const deadline = Date.now() + 60_000;
        while (relay.stored.length === storedBefore && Date.now() < deadline)
          await new Promise((r) => setTimeout(r, 5));
        if (relay.stored.length === storedBefore)
          throw new Error('the alert never reached the backend after it came back');
        returnToStored.push(relay.stored[storedBefore] - back);
        await page.getByText('La alerta ha sido enviada').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(4000);
        created.push((await myIncidentCount(citizen)) - before);
      }
      await context.close();
    }

    console.log('');
    console.log(`Citizen alert through the outbox, web build in Chromium (${os.availableParallelism()} cores)`);
    console.log(`  tap on "Alerta" -> alert request at the backend, position at hand: ${summary(atHand)}`);
    console.log(
      `  tap on "Alerta" -> alert request at the backend, fresh fix taking ${slowFixMs / 1000} s: ${summary(slow)}`,
    );
    console.log(
      `  backend refusing connections for ${outageMs / 1000} s, then back -> alert stored: ${summary(returnToStored)}; ` +
        `incidents created per alert: ${created.join(', ')}`,
    );
  } finally {
    await browser?.close();
    if (web) await new Promise((resolve) => web.close(resolve));
    await relay?.close().catch(() => undefined);
    await stopChildren(children);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
