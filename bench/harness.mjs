// What the benches share: options, figures, the local stack (ports, environment file, web build,
// realtime peer, backend, web server, a relay in front of the backend), Chromium, the sign-ins
// and a writer into the realtime peer.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  backendDir,
  buildWeb,
  envFileText,
  freePort,
  portInUse,
  repoRoot,
  serveStatic,
  startBackendProcess,
  startPeer,
  stopChildren,
} from '../backend/launcher.mjs';

export { backendDir, buildWeb, envFileText, freePort, repoRoot };

export const { chromium } = createRequire(path.join(repoRoot, 'e2e', 'package.json'))('playwright-core');
export const backendRequire = createRequire(path.join(backendDir, 'package.json'));

export const defaultPosition = { latitude: -16.399246, longitude: -71.537042 };

/** The text after `--name` on the command line, else the fallback. */
export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}
export const numberOption = (name, fallback) => Number(option(name, String(fallback)));
export const flag = (name) => process.argv.includes(`--${name}`);

/** Wall-clock milliseconds, comparable with `performance.timeOrigin + performance.now()` in a page. */
export const now = () => performance.timeOrigin + performance.now();

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value, digits = 1) => `${value.toFixed(digits)} ms`;
export const summary = (values, digits = 1) =>
  `median ${ms(median(values), digits)}, min ${ms(Math.min(...values), digits)}, max ${ms(Math.max(...values), digits)} (n=${values.length})`;

/** A fixed sequence, so every run draws the same city. */
export function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A JSON request to a backend; fails on an answer that is not 2xx. */
export async function request(base, pathname, { method = 'GET', token, body, form } = {}) {
  const headers = token ? { Authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${base}${pathname}`, {
    method,
    headers,
    body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  if (!answer.ok) throw new Error(`${method} ${pathname}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/**
 * The ports a bench asked for when they are all free (the web build for them stays cached between
 * runs), else free ones, for which the app is built anew: two benches, or two checkouts, can run at once.
 */
async function choosePorts(wanted) {
  const busy = [];
  for (const [name, port] of Object.entries(wanted)) if (await portInUse(port)) busy.push(`${name} ${port}`);
  if (busy.length === 0) return { ...wanted };
  console.log(`--- ports in use (${busy.join(', ')}): taking free ones, the web app is built for them`);
  const chosen = {};
  for (const name of Object.keys(wanted)) chosen[name] = await freePort();
  return chosen;
}

/**
 * Forwards everything to the backend and notes each alert request's arrival and stored answer;
 * `down()` makes it refuse connections, as a backend that is gone, until `up()`.
 */
export function startRelay(listenPort, backendPort) {
  const arrivals = [];
  const stored = [];
  const isAlertPost = (req) => req.method === 'POST' && /^\/events\/incident\/?(\?|$)/.test(req.url ?? '');
  const server = http.createServer((req, res) => {
    const alert = isAlertPost(req);
    if (alert) arrivals.push(now());
    const upstream = http.request(
      { host: '127.0.0.1', port: backendPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (alert && (answer.statusCode ?? 0) < 300) stored.push(now());
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const listen = () => new Promise((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  const stop = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return listen().then(() => ({ arrivals, stored, down: stop, up: listen, close: stop }));
}

/**
 * Starts what a bench runs against, in this order: the web build (cached by its sources and
 * addresses), the realtime peer, the backend with a fresh database, a relay when asked, the web
 * server. `ports` names the wanted ports: `backend`, `realtime`, `web` and, for a relay, `relay`,
 * which the app then talks to. `backendEnv` adds to the backend's environment. `close()` stops
 * everything and removes the data.
 */
export async function startStack({ name, ports: wanted, web = true, realtime = true, seed, backendEnv = {} }) {
  const ports = await choosePorts(wanted);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `velto-bench-${name}-`));
  const envFile = path.join(work, 'web.env');
  fs.writeFileSync(
    envFile,
    envFileText({ apiPort: ports.relay ?? ports.backend, realtimePort: ports.realtime ?? 1, webPort: ports.web ?? 1 }),
  );
  const webDir = path.join(os.tmpdir(), `velto-bench-${name}-web`);
  if (web) buildWeb({ outDir: webDir, envFile, log: (line) => console.log(line) });

  const quiet = () => undefined;
  const children = [];
  const closers = [];
  const secretFile = path.join(work, 'realtime-secret');
  const stack = {
    ports,
    work,
    webDir,
    secretFile,
    apiBase: `http://127.0.0.1:${ports.backend}`,
    baseURL: ports.web ? `http://127.0.0.1:${ports.web}` : undefined,
    relay: null,
    accounts: [],
    /** A request straight to the backend. */
    api: (pathname, options) => request(stack.apiBase, pathname, options),
    async tokenOf(account) {
      const body = { email: account.login, password: account.key };
      if (account.user_type === 'CIUDADANO') body.is_citizen = true;
      return (await stack.api('/auth/token/', { method: 'POST', body })).access;
    },
    account: (userType) => stack.accounts.find((account) => account.user_type === userType),
    /** Something to undo at close, latest first. */
    onClose: (closer) => closers.push(closer),
    async close() {
      for (const closer of closers.reverse()) await Promise.resolve(closer()).catch(() => undefined);
      await stopChildren(children);
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
  try {
    if (realtime) children.push(await startPeer({ port: ports.realtime, secretFile, log: quiet }));
    children.push(
      await startBackendProcess({
        port: ports.backend,
        realtimePort: realtime ? ports.realtime : undefined,
        dataDir: work,
        env: backendEnv,
        log: quiet,
      }),
    );
    stack.accounts = JSON.parse(fs.readFileSync(path.join(work, 'demo-accounts.json'), 'utf8'));
    if (seed) await seed(stack);
    if (ports.relay) {
      stack.relay = await startRelay(ports.relay, ports.backend);
      closers.push(() => stack.relay.close());
    }
    if (web) {
      const server = await serveStatic(webDir, ports.web);
      closers.push(() => new Promise((resolve) => server.close(resolve)));
    }
  } catch (error) {
    await stack.close();
    throw error;
  }
  return stack;
}

export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/** A phone-sized browser context at a place, with the position allowed. */
export function phoneContext(browser, stack, { position = defaultPosition, touch = true, ...rest } = {}) {
  return browser.newContext({
    baseURL: stack.baseURL,
    viewport: { width: 390, height: 844 },
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
    geolocation: position,
    permissions: ['geolocation'],
    locale: 'es-PE',
    ...rest,
  });
}

/** Signs a citizen in with the six-digit code and waits for the alert button. */
export async function signInCitizen(page, citizen) {
  await page.goto('/');
  await page.waitForURL(/login-citizen/, { timeout: 60_000 });
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  for (const digit of citizen.key) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Alerta', exact: true }).waitFor({ timeout: 30_000 });
}

/** Fills the worker login; `beforeTap` runs in the page right before "Iniciar sesión" is tapped. */
export async function signInWorker(page, worker, beforeTap) {
  await page.goto('/');
  await page.waitForURL(/login-citizen/, { timeout: 60_000 });
  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await page.getByLabel('Ingresa tu correo electrónico').fill(worker.login);
  await page.getByLabel('Ingresa tu contraseña').fill(worker.key);
  const button = page.getByRole('button', { name: 'Iniciar sesión' });
  await button.waitFor();
  if (beforeTap) await page.evaluate(beforeTap);
  await button.click();
}

const base64url = (value) => Buffer.from(value).toString('base64url');
function writerToken(secret) {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const issued = Math.floor(Date.now() / 1000);
  const body = base64url(JSON.stringify({ sub: 'velto-backend', iat: issued, exp: issued + 3600 }));
  return `${head}.${body}.${base64url(crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest())}`;
}

/** Writes into the realtime peer of a stack as the backend does; `update(path, values)` merges. */
export function realtimeWriter(stack) {
  const { initializeApp, deleteApp } = backendRequire('firebase/app');
  const { getDatabase, connectDatabaseEmulator, ref, update, get, goOffline } = backendRequire('firebase/database');
  const app = initializeApp(
    { databaseURL: `http://127.0.0.1:${stack.ports.realtime}?ns=velto-local` },
    `bench-writer-${crypto.randomUUID()}`,
  );
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', stack.ports.realtime, {
    mockUserToken: writerToken(fs.readFileSync(stack.secretFile, 'utf8').trim()),
  });
  const writer = {
    update: (at, values) => update(ref(database, at), values),
    get: async (at) => (await get(ref(database, at))).val(),
    async close() {
      goOffline(database);
      await deleteApp(app);
    },
  };
  stack.onClose(() => writer.close());
  return writer;
}

/** The signed-in worker's municipality, areas and incident types, as the desk's map reads them. */
export async function deskOf(stack, worker) {
  const token = await stack.tokenOf(worker);
  const me = await stack.api('/user/get/current_user', { token });
  const types = await stack.api('/events/incident-type/?ordering=order_code', { token });
  return {
    token,
    municipalityId: String(me.municipality.id),
    areaIds: me.areas.map((area) => String(area.id)),
    typeIds: types.map((type) => String(type.id)),
    areasPath: `incidence/municipality/${me.municipality.id}/area`,
  };
}

/**
 * `count` pending incident nodes spread over some `spread` degrees around a centre, in the desk's
 * areas, keyed by their place in the tree ("area/data/id"); `skip` leaves a place free of them.
 */
export function pendingNodes(count, desk, { centre = defaultPosition, spread = 0.08, seed = 7, skip, prefix = 'bench' } = {}) {
  const next = random(seed);
  const stamp = Date.now();
  const paths = {};
  for (let n = 0; n < count; ) {
    const latitude = centre.latitude + (next() - 0.5) * spread;
    const longitude = centre.longitude + (next() - 0.5) * spread;
    const created = new Date(stamp - Math.floor(next() * 20 * 3_600_000)).toISOString();
    if (skip?.(latitude, longitude)) continue;
    const id = `${prefix}-${n}`;
    paths[`${desk.areaIds[n % desk.areaIds.length]}/data/${id}`] = {
      id,
      correlative: String(n).padStart(6, '0'),
      created_at: created,
      incident_type: { id: desk.typeIds[n % desk.typeIds.length] },
      latitude: latitude.toFixed(6),
      longitude: longitude.toFixed(6),
      status: 'PENDING',
      user: { id: `citizen-${n}`, full_name: 'Vecina de prueba' },
      phone: '987654321',
    };
    n += 1;
  }
  return paths;
}

/** Runs `main`, printing a failure and setting the exit code. */
export function runBench(main) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
