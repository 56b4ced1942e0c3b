import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { asObject, fieldError, forbidden, notFound, nowIso, reqString, requireUser } from '../http.js';
import { room } from '../serialize.js';
import { newId } from '../security.js';

type Row = Record<string, any>;

// Letters (accented too), digits and blanks, as the app's group-name field accepts.
const GROUP_NAME = /^[\p{L}\p{N}\s]+$/u;

function accountId(value: unknown, field: string): string {
  const id = (value as { account_id?: unknown } | null)?.account_id;
  if (typeof id === 'number') return String(id);
  if (typeof id !== 'string' || !id.trim()) throw fieldError(field, 'Se esperaba {"account_id": id}.');
  return id.trim();
}

export function roomRoutes(app: FastifyInstance, ctx: Context, prefix: string) {
  app.get(`${prefix}/rooms/`, async (request) => {
    const user = await requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        `SELECT r.*, COALESCE((SELECT MAX(created_at) FROM messages m WHERE m.room_id = r.id), r.created_at) AS activity
         FROM rooms r JOIN room_members rm ON rm.room_id = r.id WHERE rm.user_id = ? ORDER BY activity DESC`,
      )
      .all(user.id) as Row[];
    return rows.map((r) => room(ctx, r));
  });

  app.post(`${prefix}/rooms/`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = asObject(request.body);
    const name = reqString(body, 'name', 80);
    if (!GROUP_NAME.test(name)) throw fieldError('name', 'Ingresa un nombre de grupo válido.');
    if (!Array.isArray(body.usuarios)) throw fieldError('usuarios', 'Se esperaba una lista.');
    if (body.usuarios.length > 200) throw fieldError('usuarios', 'Demasiados miembros.');
    const admin = accountId(body.admin, 'admin');
    if (admin !== user.id) throw forbidden('El administrador del grupo debe ser quien lo crea.');
    const members = [...new Set([...body.usuarios.map((u) => accountId(u, 'usuarios')), user.id])];
    const exists = ctx.db.prepare('SELECT 1 FROM users WHERE id = ?');
    for (const id of members) if (!exists.get(id)) throw fieldError('usuarios', `Usuario desconocido: ${id}`);
    const id = newId();
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT INTO rooms (id, name, admin_id, created_at) VALUES (?, ?, ?, ?)').run(id, name, admin, nowIso());
      const add = ctx.db.prepare('INSERT INTO room_members (room_id, user_id) VALUES (?, ?)');
      for (const m of members) add.run(id, m);
    })();
    return reply.code(201).send(room(ctx, ctx.db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as Row));
  });

  app.post(`${prefix}/rooms/:id/leave-room/`, async (request) => {
    const user = await requireUser(ctx, request);
    const { id } = request.params as { id: string };
    const row = ctx.db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as Row | undefined;
    if (!row) throw notFound('Grupo no encontrado.');
    if (!ctx.db.prepare('SELECT 1 FROM room_members WHERE room_id = ? AND user_id = ?').get(id, user.id)) {
      throw forbidden('No perteneces a este grupo.');
    }
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM room_members WHERE room_id = ? AND user_id = ?').run(id, user.id);
      const next = ctx.db.prepare('SELECT user_id FROM room_members WHERE room_id = ? ORDER BY rowid LIMIT 1').get(id) as Row | undefined;
      if (row.admin_id === user.id) ctx.db.prepare('UPDATE rooms SET admin_id = ? WHERE id = ?').run(next?.user_id ?? null, id);
    })();
    ctx.chat.disconnect(id, user.id);
    return { detail: 'Saliste del grupo.' };
  });
}
