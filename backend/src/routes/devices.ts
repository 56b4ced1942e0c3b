/*
 * Registers a device token for the calling user. Repeating the call is harmless: a token the user
 * already has returns the stored row with 200, and a new one is inserted and returned with 201.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.js';
import { asObject, nowIso, reqString } from '../http.js';
import { newId } from '../security.js';

const deviceRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.post('/register_devices/', async (request, reply) => {
    const user = request.caller;
    const token = reqString(asObject(request.body), 'device_token', 4096);
    const existing = ctx.repos.places.device(user.id, token);
    // A known token keeps its original id and creation time.
    const row = existing ?? { id: newId(), user_id: user.id, device_token: token, created_at: nowIso() };
    if (!existing) ctx.repos.places.insertDevice(row);
    return reply.code(existing ? 200 : 201).send({ id: row.id, user: row.user_id, device_token: row.device_token, created_at: row.created_at });
  });
};

export default deviceRoutes;
