// Starts the pieces of the local stack (realtime peer, backend, web build server) for `npm start` and the browser journeys.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from '../scripts/webServiceWorker.mjs';

export const backendDir = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(backendDir, '..');

/**
 * Port 0 lets the system choose. The number is handed out only after the probing server has
 * closed, and unref keeps that server from holding the process open.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Tests by connecting: an accepted connection means in use, and any error, such as a refusal,
 * means not in use.
 */
export function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const sock = net.connect(port, host, () => {
      sock.end();
      resolve(true);
    });
    sock.on('error', () => resolve(false));
  });
}

/**
 * @param {number} port
 * @param {{ host?: string, ms?: number, child?: import('node:child_process').ChildProcess }} [options]
 */
export async function waitForPort(port, options = {}) {
  const { host = '127.0.0.1', ms = 60_000, child } = options;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // A child that has already exited will not open the port, so this fails at once with its exit
    // code instead of waiting out the full time.
    if (child && child.exitCode !== null) throw new Error(`process exited with code ${child.exitCode} before port ${port} opened`);
    if (await portInUse(port, host)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`port ${port} did not open within ${ms} ms`);
}

/**
 * Chunks can end in the middle of a line, so the unfinished tail waits in `rest`. The chunks
 * "ab\ncd" and "ef\n" come out as "ab" and "cdef"; a last line without a newline is written when
 * the stream ends.
 */
function pipeLines(stream, prefix, out) {
  let rest = '';
  // Decoding in the stream keeps a multi-byte character whole when two chunks split it.
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) out(`${prefix}${line}`);
  });
  stream.on('end', () => rest && out(`${prefix}${rest}`));
}

/** Spawns a child whose output goes through `log` line by line. */
function run(name, command, args, { cwd, env = {}, log }) {
  // Values in `env` win over the inherited environment. Both output streams are piped because
  // pipeLines has to prefix them.
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  pipeLines(child.stdout, `[${name}] `, log);
  pipeLines(child.stderr, `[${name}] `, log);
  return child;
}

/**
 * Resolves once the peer accepts connections. To work with startBackendProcess, `secretFile` must
 * be the file `realtime-secret` in the backend's data folder, since both sides sign and check with
 * that one secret.
 */
export async function startPeer({ port, secretFile, log = console.log }) {
  const child = run('realtime', process.execPath, [path.join(backendDir, 'realtime-peer', 'server.cjs'), '--port', String(port), '--secret-file', secretFile], {
    cwd: path.join(backendDir, 'realtime-peer'),
    log,
  });
  await waitForPort(port, { child, ms: 20_000 });
  return child;
}

/**
 * Starts the backend on `port`; without `realtimePort` it writes no realtime trees. `testHooks` turns on
 * the endpoints the browser journeys use to provoke failures; anything else runs without them.
 */
export async function startBackendProcess({ port, realtimePort, dataDir, reset = false, simulate = false, testHooks = false, env = {}, log = console.log }) {
  const args = ['--import', 'tsx', path.join(backendDir, 'src', 'main.ts'), '--port', String(port), '--data-dir', dataDir];
  if (realtimePort) {
    args.push('--realtime-url', `http://127.0.0.1:${realtimePort}?ns=velto-local`);
    args.push('--realtime-secret-file', path.join(dataDir, 'realtime-secret'));
  } else {
    args.push('--realtime-url', 'off');
  }
  if (reset) args.push('--reset');
  if (simulate) args.push('--simulate');
  // Keeps the promise's resolve function outside it, so that the log callback below can settle it
  // when the start line appears.
  let announced;
  const ready = new Promise((resolve) => (announced = resolve));
  // The test-hook variable is set to '0' explicitly, so a value inherited from the shell does not
  // switch the hooks on; only the caller's own `env` can override it.
  const child = run('backend', process.execPath, args, {
    cwd: backendDir,
    env: { VELTO_TEST_HOOKS: testHooks ? '1' : '0', ...env },
    log: (line) => {
      log(line);
      if (line.includes('backend listening on')) announced();
    },
  });
  // The open port is the real sign of readiness. The wait for the start line after it only orders
  // the output and gives up after three seconds.
  await waitForPort(port, { child, ms: 90_000 });
  // Its own start line comes first, so what the caller prints next follows it.
  await Promise.race([ready, new Promise((r) => setTimeout(r, 3000))]);
  return child;
}

// The web build's server lives with the other scripts of the web build.
export { serveStatic } from '../scripts/webServer.mjs';

/** The value of `name` in the repository's own .env, or undefined. */
export function envSetting(name, file = path.join(repoRoot, '.env')) {
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  for (const line of text.split(/\r?\n/)) {
    const eq = line.indexOf('=');
    if (eq > 0 && !line.trimStart().startsWith('#') && line.slice(0, eq).trim() === name) return line.slice(eq + 1).trim();
  }
  return undefined;
}

/** An env file for the local stack on these ports; `extra` adds settings such as MAP_TILE_URL. */
export function envFileText({ apiPort, realtimePort, webPort, extra = {} }) {
  return [
    'IS_DEBUG=true',
    `API_URL_DEVELOPMENT=http://127.0.0.1:${apiPort}`,
    `API_WEB_SOCKET_DEVELOPMENT=http://127.0.0.1:${apiPort}/chat`,
    `WEB_SOCKET_DEVELOPMENT=ws://127.0.0.1:${apiPort}/ws/chat`,
    `FIREBASE_REALTIME_DEVELOPMENT=http://127.0.0.1:${realtimePort}?ns=velto-local`,
    `FRONT_URL_DEVELOPMENT=http://127.0.0.1:${webPort}`,
    ...Object.entries(extra)
      .filter(([, value]) => value !== undefined && value !== '')
      .map(([key, value]) => `${key}=${value}`),
    '',
  ].join('\n');
}

const BUILD_INPUTS = ['src', 'assets', 'public', 'scripts/webServiceWorker.mjs', 'app.config.ts', 'app.json', 'index.ts', '.env', 'package.json', 'package-lock.json', 'metro.config.js', 'babel.config.js', 'tsconfig.json'];

/** A digest of everything the web build is made from; `extra` holds the env file in use. */
export function sourceHash(extra = '') {
  const hash = crypto.createHash('sha256');
  const visit = (p) => {
    if (!fs.existsSync(p)) return;
    const stat = fs.statSync(p);
    if (stat.isDirectory()) {
      // Sorted, because the digest depends on the order of the updates and must not change with
      // the order the disk returns names in.
      for (const name of fs.readdirSync(p).sort()) {
        // Applies to names found inside a folder only, so `.env`, which BUILD_INPUTS names
        // directly, still counts.
        if (name === 'node_modules' || name.startsWith('.')) continue;
        visit(path.join(p, name));
      }
    } else {
      // The path goes in with the content, so renaming or moving a file changes the digest too.
      hash.update(path.relative(repoRoot, p));
      hash.update(fs.readFileSync(p));
    }
  };
  for (const input of BUILD_INPUTS) visit(path.join(repoRoot, input));
  hash.update(extra);
  return hash.digest('hex');
}

/** Builds the web app into outDir unless a build of the same sources is there. Returns true when it built. */
export function buildWeb({ outDir, envFile, log = console.log, force = false }) {
  const envText = envFile ? fs.readFileSync(envFile, 'utf8') : '';
  const digest = sourceHash(envText);
  const stamp = path.join(outDir, '.velto-source-hash');
  if (!force && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest && fs.existsSync(path.join(outDir, 'index.html'))) {
    log('--- web build is up to date');
    return false;
  }
  log('--- building the web app (expo export) ...');
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (envFile) env.VELTO_ENV_FILE = path.resolve(envFile);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  writeServiceWorker(outDir);
  fs.writeFileSync(stamp, digest);
  return true;
}

/** Stops children by their own pids, politely first. */
export async function stopChildren(children, ms = 5000) {
  await Promise.all(
    children
      .filter((c) => c && c.exitCode === null && c.signalCode === null)
      .map(
        (c) =>
          new Promise((resolve) => {
            // A child that is still running `ms` after SIGTERM is killed outright; the promise
            // itself waits for the exit event in both cases.
            const timer = setTimeout(() => {
              c.kill('SIGKILL');
            }, ms);
            c.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            c.kill('SIGTERM');
          }),
      ),
  );
}
