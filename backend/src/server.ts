/*
 * Builds the HTTP server and returns it without starting to listen. Plugins for cross-origin
 * calls, uploads and sockets come first, then the error handler that turns what routes throw into
 * replies. `/health` and `/media` sit on the outer instance, outside the authentication hook,
 * while the API routes live in a nested scope behind it. The same `ctx` is handed to each group of
 * routes.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import type { Context } from './context.js';
import { authenticationHook } from './authentication.js';
import { HttpError, notFound } from './http.js';
import { CONTENT_TYPES } from './media.js';
import { MAX_FILE_BYTES } from './multipart.js';
import chatSocketRoutes from './routes/chatSocket.js';
import deviceRoutes from './routes/devices.js';
import incidentRoutes from './routes/incidents.js';
import placeRoutes from './routes/places.js';
import publicityRoutes from './routes/publicity.js';
import pushRoutes from './routes/push.js';
import realtimeAuthRoutes from './routes/realtimeAuth.js';
import roomRoutes from './routes/rooms.js';
import testHookRoutes from './routes/testHooks.js';
import trackingRoutes from './routes/tracking.js';
import userRoutes from './routes/users.js';

/** Browsers reach the API from the web build on loopback, on whatever port it is served. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    // `hostname` leaves out the port and keeps the brackets of an IPv6 host. The comparison is
    // exact, so a longer name that merely starts with "localhost" is refused.
    return (u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

export async function buildServer(ctx: Context): Promise<FastifyInstance> {
  // The check for overdue requests runs at a quarter of the timeout, held between 50 ms and 30 s:
  // 60,000 ms gives 15,000, while 100 ms gives 25 and is raised to 50.
  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    // A client that never finishes its request must not hold a handler forever.
    requestTimeout: ctx.config.requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(ctx.config.requestTimeoutMs / 4))) },
  });

  // Requests without an `Origin` header, as native apps send them, are let through; a refused
  // origin gets no CORS headers rather than an error.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    // Phones send the alert key as a header; browsers put it in the query, so no preflight needs it.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 8, fields: 20, parts: 30 },
    throwFileSizeLimit: true,
  });
  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      // Accept the browser's ["bearer", token] offer by naming "bearer" only, never the token.
      handleProtocols: (protocols: Set<string>) => (protocols.has('bearer') ? 'bearer' : false),
    },
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    // Refused before its body arrived: the rest is not read, so the connection cannot serve another request.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (err instanceof HttpError) return reply.code(err.statusCode).headers(err.headers).send(err.body);
    if (err.code === 'FST_ERR_HANDLER_TIMEOUT') {
      // The query string is cut off because it can carry a key.
      ctx.announce(`--- timeout ${request.method} ${request.url.split('?')[0]}`);
      return reply.code(503).send({ detail: 'El servidor tardó demasiado, inténtalo nuevamente.' });
    }
    // Only 4xx errors keep their status and message, such as 413 for an oversized body. A library
    // error with 502 becomes 500: its stack is announced and the caller gets a fixed text.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) ctx.announce(`--- error ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err}`);
    return reply.code(status).send({ detail: status === 500 ? 'Error interno del servidor.' : err.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'No encontrado.' }));

  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/media/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    // Both names become part of a disk path: with no slash and exactly one dot allowed, `../x`
    // cannot climb out of the folder. Extensions must be lower case, so `a.png` passes and `a.PNG`
    // is not found.
    if (!/^(art|uploads)$/.test(folder) || !/^[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/.test(file)) throw notFound();
    const full = path.join(ctx.mediaDir, folder, file);
    if (!fs.existsSync(full)) throw notFound();
    const ext = path.extname(file).slice(1);
    reply.header('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    reply.header('Cache-Control', 'public, max-age=3600');
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.send(fs.createReadStream(full));
  });

  // Every route registered in here needs a signed-in caller unless it is marked public.
  await app.register(async (api) => {
    api.decorateRequest('caller', null as never);
    api.decorateRequest('callerSession', '');
    api.decorateRequest('callerExpiresAt', 0);
    // Must come before the registrations below: a nested plugin inherits its parent's hooks at the
    // moment it is registered, so routes registered earlier would skip the sign-in check.
    api.addHook('onRequest', authenticationHook(ctx));
    await api.register(userRoutes, { ctx });
    await api.register(incidentRoutes, { ctx });
    await api.register(placeRoutes, { ctx });
    await api.register(deviceRoutes, { ctx });
    await api.register(realtimeAuthRoutes, { ctx });
    await api.register(trackingRoutes, { ctx });
    await api.register(publicityRoutes, { ctx });
    await api.register(roomRoutes, { ctx, prefix: '/chat' });
    await api.register(chatSocketRoutes, { ctx, prefix: '/ws/chat' });
    await api.register(pushRoutes, { ctx, prefix: '/ws/push' });
    if (ctx.config.testHooks) await api.register(testHookRoutes, { ctx });
  });
  return app;
}
