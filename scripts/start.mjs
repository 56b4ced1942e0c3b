#!/usr/bin/env node
// `npm start`: builds the web app when its sources changed, starts the realtime peer, the backend and a server for the build.
import fs from 'node:fs';
import path from 'node:path';
import {
  backendDir,
  buildWeb,
  envFileText,
  portInUse,
  repoRoot,
  serveStatic,
  startBackendProcess,
  startPeer,
  stopChildren,
} from '../backend/launcher.mjs';
import { supervise } from './supervise.mjs';

const argv = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  if (i !== -1 && argv[i + 1] && !argv[i + 1].startsWith('--')) return argv[i + 1];
  const eq = argv.find((a) => a.startsWith(`--${name}=`));
  return eq ? eq.slice(name.length + 3) : fallback;
};
const has = (name) => argv.includes(`--${name}`);

if (has('help')) {
  console.log(`npm start [-- options]
  --reset             fresh database with the seed world
  --no-build          serve the existing web build as it is
  --rebuild           build the web app even when nothing changed
  --no-simulation     keep the patrol unit still
  --api-port N        REST API and chat (default 8000)
  --realtime-port N   realtime database peer (default 9000)
  --web-port N        web app (default 8080)`);
  process.exit(0);
}

const apiPort = Number(opt('api-port', '8000'));
const realtimePort = Number(opt('realtime-port', '9000'));
const webPort = Number(opt('web-port', '8080'));
const dataDir = path.resolve(opt('data-dir', path.join(backendDir, 'data')));
const outDir = path.join(repoRoot, 'web-build');
const log = (line) => console.log(line);

for (const dir of ['backend', 'backend/realtime-peer']) {
  if (!fs.existsSync(path.join(repoRoot, dir, 'node_modules'))) {
    console.error(`--- ${dir} has no node_modules: run "npm install" at the repository root first`);
    process.exit(1);
  }
}
for (const [name, port] of [['API', apiPort], ['realtime', realtimePort], ['web', webPort]]) {
  if (await portInUse(port)) {
    console.error(`--- port ${port} (${name}) is already in use on 127.0.0.1; stop what uses it or pick another with --${name === 'API' ? 'api' : name}-port`);
    process.exit(1);
  }
}

// The committed .env names the default ports; other ports get an env file of their own.
let envFile = null;
if (apiPort !== 8000 || realtimePort !== 9000 || webPort !== 8080) {
  envFile = path.join(dataDir, 'web.env');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(envFile, envFileText({ apiPort, realtimePort, webPort }));
}

if (!has('no-build')) {
  try {
    buildWeb({ outDir, envFile, log, force: has('rebuild') });
  } catch (err) {
    if (!fs.existsSync(path.join(outDir, 'index.html'))) {
      console.error(`--- ${err.message}; there is no earlier build to serve`);
      process.exit(1);
    }
    console.error(`--- ${err.message}; serving the earlier build`);
  }
} else if (!fs.existsSync(path.join(outDir, 'index.html'))) {
  console.error('--- no web build yet: run without --no-build');
  process.exit(1);
}

const children = [];
/** @type {{ stop(): Promise<void> }[]} */
const services = [];
let web = null;
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log('\n--- stopping ...');
  if (web) await new Promise((r) => web.close(r));
  await Promise.all(services.map((service) => service.stop()));
  await stopChildren(children);
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  fs.mkdirSync(dataDir, { recursive: true });
  if (has('reset')) fs.rmSync(path.join(dataDir, 'realtime-secret'), { force: true });
  const startRealtime = () => startPeer({ port: realtimePort, secretFile: path.join(dataDir, 'realtime-secret'), log });
  // Only the first start seeds anew; a restart carries on with the same database.
  const startApi = (reset) => () =>
    startBackendProcess({ port: apiPort, realtimePort, dataDir, reset, simulate: !has('no-simulation'), log });
  const peer = await startRealtime();
  children.push(peer);
  const backend = await startApi(has('reset'))();
  children.push(backend);
  // From here on a service that stops is started again; Ctrl-C alone stops everything. A backend
  // that comes back writes the peer's trees again, and so does the backend when the peer comes back.
  services.push(supervise(peer, { name: 'the realtime peer', start: startRealtime, log }));
  services.push(supervise(backend, { name: 'the backend', start: startApi(false), log }));
  children.length = 0;
  web = await serveStatic(outDir, webPort);
  web.on('error', (err) => console.error(`--- web server: ${err.message}`));
} catch (err) {
  console.error(`--- ${err.message}`);
  await stop(1);
}

let accounts = [];
try {
  accounts = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8'));
} catch {
  console.error('--- no demo-accounts.json in the data folder; run with --reset to seed again');
}
const pad = (text, n) => String(text).padEnd(n);
console.log(`
  Velto está en marcha
  Abre:           http://127.0.0.1:${webPort}
  API REST:       http://127.0.0.1:${apiPort}   (chat: /chat/rooms/, ws://127.0.0.1:${apiPort}/ws/chat/<sala>/)
  Tiempo real:    http://127.0.0.1:${realtimePort}?ns=velto-local
  Datos:          ${dataDir}

  Cuentas de demostración (los códigos de verificación salen aquí abajo, en [backend]):
${accounts.map((a) => `    ${pad(a.role, 26)} ${pad(a.user_type, 11)} ${pad(a.login, 30)} clave: ${a.key}`).join('\n')}

  Ctrl-C detiene todo.
`);
