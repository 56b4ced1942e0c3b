import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildWeb,
  envFileText,
  freePort,
  serveStatic,
  startBackendProcess,
  startPeer,
  stopChildren,
} from '../backend/launcher.mjs';
import { supervise } from '../scripts/supervise.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Starts the realtime peer and the backend on free ports with a fresh database, builds the web app
 * against them and serves it. VELTO_E2E_WEB_DIR serves a ready folder instead of building.
 */
export default async function globalSetup() {
  const [apiPort, realtimePort, webPort] = [await freePort(), await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-e2e-'));
  const logFile = path.join(here, '.tmp', 'stack.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const logStream = fs.createWriteStream(logFile);
  const log = (line: string) => logStream.write(line + '\n');

  let webDir = process.env.VELTO_E2E_WEB_DIR ? path.resolve(process.env.VELTO_E2E_WEB_DIR) : '';
  if (!webDir) {
    const envFile = path.join(here, '.tmp', 'web.env');
    fs.mkdirSync(path.dirname(envFile), { recursive: true });
    fs.writeFileSync(envFile, envFileText({ apiPort, realtimePort, webPort }));
    webDir = path.join(here, '.web-build');
    buildWeb({ outDir: webDir, envFile, log: (l: string) => console.log(l) });
  }

  const children: any[] = [];
  let web: import('node:http').Server | null = null;
  let peer: { stop(): Promise<void> } | null = null;
  const pidFile = path.join(dataDir, 'realtime-peer.pid');
  const teardown = async () => {
    if (web) await new Promise((r) => web!.close(r));
    await peer?.stop();
    await stopChildren(children);
    logStream.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // Supervised as `npm start` does it, with a wait of 20 s, so that a journey can hold an outage of the
    // peer by ending its process (its id is in the pid file).
    const startRealtime = async () => {
      const child = await startPeer({ port: realtimePort, secretFile: path.join(dataDir, 'realtime-secret'), log });
      fs.writeFileSync(pidFile, String(child.pid));
      return child;
    };
    peer = supervise(await startRealtime(), { name: 'the realtime peer', start: startRealtime, log, firstDelayMs: 20_000, maxDelayMs: 20_000 });
    children.push(await startBackendProcess({ port: apiPort, realtimePort, dataDir, testHooks: true, log }));
    web = await serveStatic(webDir, webPort);
  } catch (err) {
    await teardown();
    throw new Error(`${(err as Error).message} (see ${logFile})`);
  }

  process.env.VELTO_E2E_WEB_URL = `http://127.0.0.1:${webPort}`;
  process.env.VELTO_E2E_API_URL = `http://127.0.0.1:${apiPort}`;
  process.env.VELTO_E2E_DATA_DIR = dataDir;
  process.env.VELTO_E2E_REALTIME_PID_FILE = pidFile;
  return teardown;
}
