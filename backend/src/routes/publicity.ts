/*
 * Serves municipal announcements and the comments people post on them. Rows come from the
 * publicity repository and pass through the shared serializers before they are returned. Reads of
 * a single announcement or its comments first confirm that the announcement exists. Posting runs
 * validation, target lookup and rate limit in that order, then inserts the comment and reads it
 * back for the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.js';
import { asObject, fieldError, notFound, nowIso, reqId, reqString, tooManyRequests } from '../http.js';
import { perMinute } from '../limits.js';
import { newId } from '../security.js';
import { comment, comments, publicities } from '../serialize.js';

/** Comments one user may post on announcements per minute. */
export const MAX_PUBLICITY_COMMENTS_PER_MINUTE = 10;

const publicityRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const commented = perMinute(ctx.config, MAX_PUBLICITY_COMMENTS_PER_MINUTE);
  app.get('/v2/publicity/', async (request) => {
    const muni = (request.query as Record<string, unknown>).municipality;
    // A missing, empty or repeated municipality parameter becomes undefined, so the list is asked
    // for without a municipality instead of failing.
    return publicities(ctx, ctx.repos.publicity.list(typeof muni === 'string' && muni ? muni : undefined));
  });

  app.get('/v2/publicity/:id/', async (request) => {
    const row = ctx.repos.publicity.byId((request.params as { id: string }).id);
    if (!row) throw notFound('Publicación no encontrada.');
    return publicities(ctx, [row])[0];
  });

  app.get('/v1/publicity-comment/', async (request) => {
    const id = (request.query as Record<string, unknown>).publicity;
    if (typeof id !== 'string' || !id) throw fieldError('publicity', 'Este campo es requerido.');
    if (!ctx.repos.publicity.byId(id)) throw notFound('Publicación no encontrada.');
    return comments(ctx, ctx.repos.publicity.comments(id));
  });

  app.post('/v1/publicity-comment/', async (request, reply) => {
    const body = asObject(request.body);
    const text = reqString(body, 'comment', 1000, 'lines');
    const target = ctx.repos.publicity.byId(reqId(body, 'publicity'));
    if (!target) throw fieldError('publicity', 'Publicación no encontrada.');
    // The allowance is taken last, so a malformed body or an unknown announcement does not use up
    // one of the caller's ten comments per minute.
    if (!commented.take(request.caller.id)) {
      throw tooManyRequests('Enviaste demasiados comentarios en poco tiempo. Espera un minuto e inténtalo de nuevo.');
    }
    const id = newId();
    ctx.repos.publicity.insertComment({ id, publicity_id: target.id, user_id: request.caller.id, comment: text, created_at: nowIso() });
    return reply.code(201).send(comment(ctx, ctx.repos.publicity.commentById(id)!));
  });
};

export default publicityRoutes;
