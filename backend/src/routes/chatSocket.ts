/*
 * Admits a member to a room over WebSocket, then answers each text frame by its `command`. Access
 * is checked before the upgrade and again on every frame. A new message is validated, counted
 * against the sender's limit, stored and read back, and only then broadcast to the room. Bad
 * frames get an error frame and leave the connection open; lost membership closes it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import type { Context } from '../context.js';
import { checkText, forbidden, notFound, nowIso } from '../http.js';
import { perMinute } from '../limits.js';
import { newId } from '../security.js';
import { chatMessage } from '../serialize.js';

const HISTORY_LIMIT = 200;
const MAX_MESSAGE = 2000;
/** Messages one user may send per minute, over all rooms: far more than anyone types. */
export const MAX_MESSAGES_PER_MINUTE = 30;

/** The chat WebSocket of a room: JSON text frames "fetch_messages" and "new_message". */
const chatSocketRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  // Created once per registration, outside the connection handler, so opening more sockets or
  // rooms gives a user no extra allowance.
  const sent = perMinute(ctx.config, MAX_MESSAGES_PER_MINUTE);
  app.get(
    '/:roomId/',
    {
      websocket: true,
      // Refused before the upgrade, so the client gets a plain HTTP status.
      preValidation: async (request) => {
        const { roomId } = request.params as { roomId: string };
        if (!ctx.repos.rooms.exists(roomId)) throw notFound('Grupo no encontrado.');
        if (!ctx.repos.rooms.isMember(roomId, request.caller.id)) throw forbidden('No perteneces a este grupo.');
      },
    },
    (socket: WebSocket, request) => {
      const userId = request.caller.id;
      const { roomId } = request.params as { roomId: string };
      ctx.chat.add(roomId, userId, socket, request.callerSession, request.callerExpiresAt);
      const reject = (detail: string, status = 400) => socket.send(JSON.stringify({ command: 'error', status, detail }));
      socket.on('message', (raw, isBinary) => {
        if (isBinary) return reject('Se esperaba un marco de texto.');
        let frame: { command?: unknown; message?: unknown };
        try {
          frame = JSON.parse(raw.toString());
        } catch {
          return reject('JSON no válido.');
        }
        // Valid JSON can still be null, a number or a string. Null needs its own test because its
        // `typeof` is also "object".
        if (!frame || typeof frame !== 'object') return reject('Se esperaba un objeto.');
        // Membership may end while the socket stays open, so the check made before the upgrade is
        // not enough. Close codes 4000 to 4999 are left to applications.
        if (!ctx.repos.rooms.isMember(roomId, userId)) {
          socket.close(4403, 'not a member');
          return;
        }
        if (frame.command === 'fetch_messages') {
          socket.send(JSON.stringify({ command: 'messages', messages: ctx.repos.rooms.history(roomId, HISTORY_LIMIT).map(chatMessage) }));
        } else if (frame.command === 'new_message') {
          const text = frame.message;
          if (typeof text !== 'string' || !text.trim()) return reject('Mensaje vacío.');
          // `length` counts UTF-16 units, so an emoji usually uses two or more of the 2000.
          if (text.length > MAX_MESSAGE) return reject('Mensaje demasiado largo.');
          try {
            checkText(text, 'message', 'lines');
          } catch {
            return reject('El mensaje contiene caracteres no permitidos.');
          }
          // Taken last, so that empty, overlong or refused texts do not use up the allowance.
          if (!sent.take(userId)) return reject('Enviaste demasiados mensajes en poco tiempo. Espera un minuto e inténtalo de nuevo.', 429);
          const id = newId();
          ctx.repos.rooms.addMessage({ id, room_id: roomId, user_id: userId, content: text, created_at: nowIso() });
          // Reading the stored row back gives live messages the same shape as those from
          // `fetch_messages`.
          ctx.chat.broadcast(roomId, { command: 'new_message', message: chatMessage(ctx.repos.rooms.messageById(id)!) });
        } else {
          reject('Comando desconocido.');
        }
      });
    },
  );
};

export default chatSocketRoutes;
