import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.js';
import { forbidden, isMunicipal, notFound } from '../http.js';
import { endRealtimeSession } from '../trees.js';

/**
 * Municipal staff sign in to the realtime database with a short-lived token that only lets them read
 * their municipality's trees (a deployment on Firebase hands out a custom token here).
 */
const realtimeAuthRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/auth/realtime-token/', async (request) => {
    const user = request.caller;
    if (!ctx.realtimeTokens) throw notFound('No hay base de datos en tiempo real.');
    if (!isMunicipal(user) || !user.municipality_id) throw forbidden('Solo el personal municipal puede hacerlo.');
    return ctx.realtimeTokens.issue(user.id, user.municipality_id, request.callerSession, user.token_version);
  });

  // Sign-out on the app: the realtime sign-ins of this session end with it.
  app.delete('/auth/realtime-token/', async (request, reply) => {
    if (!ctx.realtimeTokens) throw notFound('No hay base de datos en tiempo real.');
    await endRealtimeSession(ctx, request.callerSession);
    return reply.code(204).send();
  });
};

export default realtimeAuthRoutes;
