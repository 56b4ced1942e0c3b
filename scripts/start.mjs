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
/**
 * Accepts both "--api-port 8001" and "--api-port=8001"; in the second form the slice drops 8 + 3
 * characters, the two dashes and the equals sign included. A following word that starts with "--"
 * is taken as the next option, not as a value, so the fallback applies.
 */
const opt = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  if (i !== -1 && argv[i + 1] && !argv[i + 1].startsWith('--')) return argv[i + 1];
  const eq = argv.find((a) => a.startsWith(`--${name}=`));
  return eq ? eq.slice(name.length + 3) : fallback;
};
/**
 * Matches the bare flag only; "--reset=true" does not count.
 */
const has = (name) => argv.includes(`--${name}`);

if (has('help')) {
  console.log(`npm start [-- opciones]
  --reset             base de datos nueva con el mundo de demostración
  --no-build          sirve la construcción web que ya existe, tal como está
  --rebuild           construye la app web aunque nada haya cambiado
  --no-simulation     la unidad de patrullaje queda quieta
  --api-port N        API REST y chat (por defecto 8000)
  --realtime-port N   base de datos en tiempo real (por defecto 9000)
  --web-port N        app web (por defecto 8080)
  --data-dir DIR      carpeta de datos (por defecto backend/data)`);
  process.exit(0);
}

const apiPort = Number(opt('api-port', '8000'));
const realtimePort = Number(opt('realtime-port', '9000'));
const webPort = Number(opt('web-port', '8080'));
const dataDir = path.resolve(opt('data-dir', path.join(backendDir, 'data')));
const outDir = path.join(repoRoot, 'web-build');
const log = (line) => console.log(line);
// A failed start says what to do in one line and exits with an error.
function fail(line) {
  console.error(`--- No se pudo iniciar Velto: ${line}.`);
  process.exit(1);
}

for (const dir of ['backend', 'backend/realtime-peer']) {
  if (!fs.existsSync(path.join(repoRoot, dir, 'node_modules'))) {
    fail(`faltan los paquetes de ${dir}: ejecuta "npm ci" en la raíz del repositorio y vuelve a intentarlo`);
  }
}
for (const [name, port, flag] of /** @type {[string, number, string][]} */ ([['API', apiPort, 'api-port'], ['tiempo real', realtimePort, 'realtime-port'], ['web', webPort, 'web-port']])) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`--${flag} debe ser un número de puerto entre 1 y 65535`);
  if (await portInUse(port)) {
    fail(`el puerto ${port} (${name}) ya está en uso en 127.0.0.1: detén lo que lo usa o elige otro con --${flag} N`);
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
  } catch {
    if (!fs.existsSync(path.join(outDir, 'index.html'))) {
      fail('la construcción de la app web falló: corrige el error que se ve arriba y vuelve a ejecutar npm start');
    }
    console.error('--- La construcción de la app web falló: se sirve la construcción anterior; corrige el error de arriba y vuelve a ejecutar npm start.');
  }
} else if (!fs.existsSync(path.join(outDir, 'index.html'))) {
  fail('aún no hay una construcción de la app web: ejecuta npm start sin --no-build');
}

const children = [];
/** @type {{ stop(): Promise<void> }[]} */
const services = [];
let web = null;
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log('\n--- deteniendo ...');
  if (web) await new Promise((r) => web.close(r));
  await Promise.all(services.map((service) => service.stop()));
  await stopChildren(children);
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// Each service says, if it cannot start, what to look at; then everything started stops.
async function startService(what, start) {
  try {
    return await start();
  } catch {
    console.error(`--- No se pudo iniciar ${what}: revisa sus líneas de arriba y vuelve a ejecutar npm start (con --reset si la base de datos está dañada).`);
    await stop(1);
  }
}

fs.mkdirSync(dataDir, { recursive: true });
if (has('reset')) fs.rmSync(path.join(dataDir, 'realtime-secret'), { force: true });
const startRealtime = () => startPeer({ port: realtimePort, secretFile: path.join(dataDir, 'realtime-secret'), log });
// Only the first start seeds anew; a restart carries on with the same database.
const startApi = (reset) => () =>
  startBackendProcess({ port: apiPort, realtimePort, dataDir, reset, simulate: !has('no-simulation'), log });
const REALTIME = 'la base de datos en tiempo real [realtime]';
const BACKEND = 'el backend [backend]';
const peer = await startService(REALTIME, startRealtime);
children.push(peer);
const backend = await startService(BACKEND, startApi(has('reset')));
children.push(backend);
// From here on a service that stops is started again while the rest keeps running; Ctrl-C alone
// stops everything. Whichever of the two comes back, the backend writes the peer's trees again.
services.push(supervise(peer, { name: REALTIME, start: startRealtime, log }));
services.push(supervise(backend, { name: BACKEND, start: startApi(false), log }));
children.length = 0;
web = await startService(`el servidor web en el puerto ${webPort}`, () => serveStatic(outDir, webPort));

let accounts = [];
try {
  accounts = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8'));
} catch {
  console.error('--- No hay demo-accounts.json en la carpeta de datos: ejecuta npm start -- --reset para sembrar de nuevo.');
}
const pad = (text, n) => String(text).padEnd(n);
console.log(`
  Velto está en marcha
  Abre:           http://127.0.0.1:${webPort}
  API REST:       http://127.0.0.1:${apiPort}   (chat: /chat/rooms/, ws://127.0.0.1:${apiPort}/ws/chat/<sala>/)
  Tiempo real:    http://127.0.0.1:${realtimePort}?ns=velto-local
  Datos:          ${dataDir}${envFile ? `\n  Entorno web:    ${envFile} (las direcciones de estos puertos, con las que se construyó la app)` : ''}

  Cuentas de demostración (los códigos de verificación salen aquí abajo, en [backend]):
${accounts.map((a) => `    ${pad(a.role, 26)} ${pad(a.user_type, 11)} ${pad(a.login, 30)} clave: ${a.key}`).join('\n')}

  Ctrl-C detiene todo.
`);
