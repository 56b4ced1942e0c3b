import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { asObject, fieldError, notFound, nowIso, reqId, reqString, requireUser } from '../http.js';
import { comment, publicity } from '../serialize.js';
import { newId } from '../security.js';

type Row = Record<string, any>;

export function publicityRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/v2/publicity/', async (request) => {
    await requireUser(ctx, request);
    const muni = (request.query as Record<string, unknown>).municipality;
    const rows = (typeof muni === 'string' && muni
      ? ctx.db.prepare('SELECT * FROM publicities WHERE municipality_id = ? ORDER BY created DESC').all(muni)
      : ctx.db.prepare('SELECT * FROM publicities ORDER BY created DESC').all()) as Row[];
    return rows.map((r) => publicity(ctx, r));
  });

  app.get('/v2/publicity/:id/', async (request) => {
    await requireUser(ctx, request);
    const row = ctx.db.prepare('SELECT * FROM publicities WHERE id = ?').get((request.params as { id: string }).id) as Row | undefined;
    if (!row) throw notFound('Publicación no encontrada.');
    return publicity(ctx, row);
  });

  app.get('/v1/publicity-comment/', async (request) => {
    await requireUser(ctx, request);
    const id = (request.query as Record<string, unknown>).publicity;
    if (typeof id !== 'string' || !id) throw fieldError('publicity', 'Este campo es requerido.');
    if (!ctx.db.prepare('SELECT 1 FROM publicities WHERE id = ?').get(id)) throw notFound('Publicación no encontrada.');
    return (ctx.db.prepare('SELECT * FROM publicity_comments WHERE publicity_id = ? ORDER BY created_at, rowid').all(id) as Row[]).map(
      (r) => comment(ctx, r, 'publicity'),
    );
  });

  app.post('/v1/publicity-comment/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = asObject(request.body);
    const text = reqString(body, 'comment', 1000);
    const target = ctx.db.prepare('SELECT id FROM publicities WHERE id = ?').get(reqId(body, 'publicity')) as Row | undefined;
    if (!target) throw fieldError('publicity', 'Publicación no encontrada.');
    const id = newId();
    ctx.db
      .prepare('INSERT INTO publicity_comments (id, publicity_id, user_id, comment, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, target.id, user.id, text, nowIso());
    return reply.code(201).send(comment(ctx, ctx.db.prepare('SELECT * FROM publicity_comments WHERE id = ?').get(id) as Row, 'publicity'));
  });
}
