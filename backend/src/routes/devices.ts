/*
 * Registers a messaging token for the signed-in user and caps how many each user holds. The token
 * is checked for form, then looked up: a known one is answered with 200 and its stored row, a new
 * one passes the rate limit, is stored and gets 201.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.js';
import { asObject, fieldError, nowIso, reqString, tooManyRequests } from '../http.js';
import { perMinute } from '../limits.js';
import { newId } from '../security.js';

/** Messaging tokens are printable ASCII of a bounded length; a user keeps a few devices at most. */
const DEVICE_TOKEN = /^[\x21-\x7e]{1,512}$/;
export const MAX_DEVICES_PER_USER = 5;
export const MAX_REGISTRATIONS_PER_MINUTE = 10;

const deviceRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const registrations = perMinute(ctx.config, MAX_REGISTRATIONS_PER_MINUTE);

  app.post('/register_devices/', async (request, reply) => {
    const user = request.caller;
    const token = reqString(asObject(request.body), 'device_token', 4096);
    if (!DEVICE_TOKEN.test(token)) throw fieldError('device_token', 'Token de dispositivo no válido.');
    // Looked up before the limit is touched, so a client that registers the same token at every
    // start spends no allowance. The match is per user: another account's row with this token does
    // not count.
    const existing = ctx.repos.places.device(user.id, token);
    if (existing) {
      return reply.code(200).send({ id: existing.id, user: existing.user_id, device_token: existing.device_token, created_at: existing.created_at });
    }
    // Only tokens new to this user reach this point and are counted.
    if (!registrations.take(user.id)) {
      throw tooManyRequests('Registraste demasiados dispositivos en poco tiempo. Espera un minuto e inténtalo de nuevo.');
    }
    const row = { id: newId(), user_id: user.id, device_token: token, created_at: nowIso() };
    // A new device replaces the one registered longest ago.
    ctx.repos.places.insertDevice(row, MAX_DEVICES_PER_USER);
    return reply.code(201).send({ id: row.id, user: row.user_id, device_token: row.device_token, created_at: row.created_at });
  });
};

export default deviceRoutes;
