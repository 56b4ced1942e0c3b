/*
 * Lists, creates and leaves chat groups for the signed-in caller. Creation is limited to municipal
 * staff and goes through name, member and rate checks before anything is stored. Leaving updates
 * the stored membership first and then disconnects the user from the live chat of that room.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.js';
import { asObject, fieldError, forbidden, isMunicipal, notFound, nowIso, reqString, tooManyRequests } from '../http.js';
import { perMinute } from '../limits.js';
import { newId } from '../security.js';
import { room } from '../serialize.js';

// Letters (accented too), digits and blanks, as the app's group-name field accepts.
const GROUP_NAME = /^[\p{L}\p{N}\s]+$/u;
export const MAX_GROUP_NAME = 80;
export const MAX_GROUPS_PER_MINUTE = 5;

/**
 * Reads an id out of {"account_id": ...}, given as a number or as text, and returns trimmed text
 * so ids compare by one form: 7 and " 7 " both give "7". Null, a missing key or blank text raises
 * an error on the given field.
 */
function accountId(value: unknown, field: string): string {
  const id = (value as { account_id?: unknown } | null)?.account_id;
  if (typeof id === 'number') return String(id);
  if (typeof id !== 'string' || !id.trim()) throw fieldError(field, 'Se esperaba {"account_id": id}.');
  return id.trim();
}

/** The chat rooms API, served under its own prefix. */
const roomRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const creations = perMinute(ctx.config, MAX_GROUPS_PER_MINUTE);
  app.get('/rooms/', async (request) => ctx.repos.rooms.roomsOf(request.caller.id).map((r) => room(ctx, r)));

  app.post('/rooms/', async (request, reply) => {
    const user = request.caller;
    // Groups are the municipality's channel to its people: only its staff open them, as the app shows.
    if (!isMunicipal(user)) throw forbidden('Solo el personal municipal puede crear grupos.');
    const body = asObject(request.body);
    const name = reqString(body, 'name', MAX_GROUP_NAME, 'line');
    if (!GROUP_NAME.test(name)) throw fieldError('name', 'Ingresa un nombre de grupo válido.');
    if (!Array.isArray(body.usuarios)) throw fieldError('usuarios', 'Se esperaba una lista.');
    if (body.usuarios.length > 200) throw fieldError('usuarios', 'Demasiados miembros.');
    const admin = accountId(body.admin, 'admin');
    if (admin !== user.id) throw forbidden('El administrador del grupo debe ser quien lo crea.');
    // Ids are deduplicated after conversion and the creator is always a member: entries 7 and "7"
    // sent by user "3" give ["7", "3"]. The limit of 200 counts the entries as sent, before this
    // step.
    const members = [...new Set([...body.usuarios.map((u) => accountId(u, 'usuarios')), user.id])];
    for (const id of members) if (!ctx.repos.users.exists(id)) throw fieldError('usuarios', `Usuario desconocido: ${id}`);
    // Taken once the whole request is valid, so rejected attempts do not count against the five
    // groups per minute.
    if (!creations.take(user.id)) throw tooManyRequests('Creaste demasiados grupos en poco tiempo. Espera un minuto e inténtalo de nuevo.');
    const id = newId();
    ctx.repos.rooms.create({ id, name, admin_id: admin, created_at: nowIso() }, members);
    return reply.code(201).send(room(ctx, ctx.repos.rooms.byId(id)!));
  });

  app.post('/rooms/:id/leave-room/', async (request) => {
    const user = request.caller;
    const { id } = request.params as { id: string };
    const row = ctx.repos.rooms.byId(id);
    if (!row) throw notFound('Grupo no encontrado.');
    if (!ctx.repos.rooms.isMember(id, user.id)) throw forbidden('No perteneces a este grupo.');
    ctx.repos.rooms.leave(row, user.id);
    // Membership is removed before this, so the open chat connection ends after the stored state
    // already says the user has left.
    ctx.chat.disconnect(id, user.id);
    return { detail: 'Saliste del grupo.' };
  });
};

export default roomRoutes;
