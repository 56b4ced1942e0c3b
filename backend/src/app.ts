/*
 * Brings the backend up in one call and hands back a handle that takes it down again. The data
 * folder is prepared first, then the database is opened and seeded if needed, and everything is
 * gathered into one context that the server, the hubs and the background jobs share. The sweep and
 * the simulation start only once the server listens.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import type { Context } from './context.js';
import { ensureArt } from './art.js';
import { makePrivate } from './files.js';
import { removeIncomingLeftovers } from './multipart.js';
import { MAX_DEVICES_PER_USER } from './routes/devices.js';
import { ChatHub } from './chatHub.js';
import { PushHub } from './pushHub.js';
import { NoRealtime, RealtimeTokens, RealtimeWriter, type Realtime } from './realtime.js';
import { isSeeded, openDatabase } from './repositories/db.js';
import { Repositories } from './repositories/index.js';
import { readDemoAccounts, seed, type DemoAccount } from './repositories/seed.js';
import { CodeHasher, REFRESH_TTL_MS, Tokens, readOrCreateSecret } from './security.js';
import { buildServer } from './server.js';
import { PatrolSimulation } from './simulation.js';
import { TrackingSweep } from './trackingSweep.js';
import { publishAll } from './trees.js';

export interface Backend {
  app: FastifyInstance;
  ctx: Context;
  url: string;
  accounts: DemoAccount[];
  simulation: PatrolSimulation;
  close(): Promise<void>;
}

export interface BackendOptions {
  announce?: (line: string) => void;
}

export async function startBackend(config: Config, options: BackendOptions = {}): Promise<Backend> {
  const announce = options.announce ?? ((line: string) => console.log(line));
  makePrivate(config.dataDir);
  if (config.reset) {
    // The secrets stay: the peer may already be running with the shared one.
    for (const name of ['velto.sqlite', 'velto.sqlite-wal', 'velto.sqlite-shm', 'demo-accounts.json']) {
      // SQLite's side files go with the main one, and all of this must happen before the database
      // is opened below. With force set, a file that is not there is no error.
      fs.rmSync(path.join(config.dataDir, name), { force: true });
    }
    fs.rmSync(path.join(config.dataDir, 'media'), { recursive: true, force: true });
  }
  const db = openDatabase(config.dataDir);
  const mediaDir = path.join(config.dataDir, 'media');
  // Only a database not yet seeded is filled; later starts read the accounts back from the data
  // folder.
  const accounts = isSeeded(db) ? readDemoAccounts(config.dataDir) : await seed(db, config.dataDir);
  ensureArt(mediaDir);
  // Uploads cut short by a crash are never finished: nothing refers to them.
  removeIncomingLeftovers(mediaDir);

  // The context always holds a realtime object, so callers need no null test. The writer is that
  // same object under its own type, kept because onConnected is needed further down.
  let realtime: Realtime = new NoRealtime();
  let writer: RealtimeWriter | null = null;
  let realtimeTokens: RealtimeTokens | null = null;
  if (config.realtimeUrl) {
    const realtimeSecret = readOrCreateSecret(config.realtimeSecretFile);
    realtime = writer = await RealtimeWriter.connect(config.realtimeUrl, realtimeSecret, announce);
    realtimeTokens = new RealtimeTokens(realtimeSecret);
  }

  let publicUrl = config.publicUrl;
  const secret = readOrCreateSecret(path.join(config.dataDir, 'token-secret'));
  const ctx: Context = {
    repos: new Repositories(db),
    config,
    tokens: new Tokens(secret),
    codeHasher: new CodeHasher(secret),
    realtime,
    realtimeTokens,
    chat: new ChatHub(),
    push: new PushHub(),
    mediaDir,
    // Read at each call, so the address assigned after listening is seen by a context built before
    // it.
    publicUrl: () => publicUrl,
    announce,
  };
  ctx.repos.idempotency.prune(new Date(Date.now() - 7 * 86_400_000).toISOString());
  ctx.repos.users.forgetRevokedBefore(Date.now() - REFRESH_TTL_MS);
  ctx.repos.places.trimDevices(MAX_DEVICES_PER_USER);
  const app = await buildServer(ctx);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, which is known only after listen.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  if (config.port === 0) publicUrl = url;

  // The trees are written whenever the database connects: a peer that is not up yet does not hold
  // the API back, and one that restarted empty gets the whole world again.
  writer?.onConnected(() => publishAll(ctx));
  const sweep = new TrackingSweep(ctx, config.trackingSweepMs);
  sweep.start();
  const simulation = new PatrolSimulation(ctx, config.simulateEvery);
  if (config.simulate) simulation.start();

  return {
    app,
    ctx,
    url,
    accounts,
    simulation,
    async close() {
      // What produces work stops first and the database closes last, since requests still
      // finishing in app.close may need it.
      simulation.stop();
      sweep.stop();
      ctx.chat.closeAll();
      ctx.push.closeAll();
      await app.close();
      await realtime.close();
      db.close();
    },
  };
}
