import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Context } from '../context.js';
import { bearer, forbidden, notFound, nowIso, unauthorized } from '../http.js';
import { chatMessage } from '../serialize.js';
import { newId } from '../security.js';

type Row = Record<string, any>;

const HISTORY_LIMIT = 200;
const MAX_MESSAGE = 2000;

/** Open chat connections by room, to push each new message to every member online. */
export class ChatHub {
  private rooms = new Map<string, Set<{ socket: WebSocket; userId: string }>>();

  add(roomId: string, userId: string, socket: WebSocket) {
    const set = this.rooms.get(roomId) ?? new Set();
    this.rooms.set(roomId, set);
    const entry = { socket, userId };
    set.add(entry);
    socket.on('close', () => {
      set.delete(entry);
      if (!set.size) this.rooms.delete(roomId);
    });
  }

  broadcast(roomId: string, frame: unknown) {
    const text = JSON.stringify(frame);
    for (const { socket } of this.rooms.get(roomId) ?? []) if (socket.readyState === socket.OPEN) socket.send(text);
  }

  disconnect(roomId: string, userId: string) {
    for (const entry of this.rooms.get(roomId) ?? []) if (entry.userId === userId) entry.socket.close(4403, 'left the room');
  }

  closeAll() {
    for (const set of this.rooms.values()) for (const { socket } of set) socket.terminate();
    this.rooms.clear();
  }
}

/** The native app sends "Authorization"; a browser can only offer the subprotocols ["bearer", token]. */
export function socketToken(request: FastifyRequest): string | null {
  const fromHeader = bearer(request.headers.authorization);
  if (fromHeader) return fromHeader;
  const offered = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const i = offered.findIndex((p) => p.toLowerCase() === 'bearer');
  return i !== -1 && offered[i + 1] ? offered[i + 1] : null;
}

export function chatSocketRoutes(app: FastifyInstance, ctx: Context, path: string) {
  const isMember = (roomId: string, userId: string) =>
    !!ctx.db.prepare('SELECT 1 FROM room_members WHERE room_id = ? AND user_id = ?').get(roomId, userId);

  app.get(
    `${path}/:roomId/`,
    {
      websocket: true,
      // Refused before the upgrade, so the client gets a plain HTTP status.
      preValidation: async (request) => {
        const token = socketToken(request);
        if (!token) throw unauthorized();
        const userId = await ctx.tokens.verifyAccess(token);
        if (!userId || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw unauthorized('El token no es válido o ha expirado.');
        const { roomId } = request.params as { roomId: string };
        if (!ctx.db.prepare('SELECT 1 FROM rooms WHERE id = ?').get(roomId)) throw notFound('Grupo no encontrado.');
        if (!isMember(roomId, userId)) throw forbidden('No perteneces a este grupo.');
        (request as FastifyRequest & { chatUser?: string }).chatUser = userId;
      },
    },
    (socket: WebSocket, request: FastifyRequest) => {
      const userId = (request as FastifyRequest & { chatUser?: string }).chatUser!;
      const { roomId } = request.params as { roomId: string };
      ctx.chat.add(roomId, userId, socket);
      const reject = (detail: string) => socket.send(JSON.stringify({ command: 'error', detail }));
      socket.on('message', (raw, isBinary) => {
        if (isBinary) return reject('Se esperaba un marco de texto.');
        let frame: Row;
        try {
          frame = JSON.parse(raw.toString());
        } catch {
          return reject('JSON no válido.');
        }
        if (!frame || typeof frame !== 'object') return reject('Se esperaba un objeto.');
        if (!isMember(roomId, userId)) {
          socket.close(4403, 'not a member');
          return;
        }
        if (frame.command === 'fetch_messages') {
          const rows = ctx.db
            .prepare('SELECT * FROM messages WHERE room_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
            .all(roomId, HISTORY_LIMIT) as Row[];
          socket.send(JSON.stringify({ command: 'messages', messages: rows.map(chatMessage) }));
        } else if (frame.command === 'new_message') {
          const text = frame.message;
          if (typeof text !== 'string' || !text.trim()) return reject('Mensaje vacío.');
          if (text.length > MAX_MESSAGE) return reject('Mensaje demasiado largo.');
          const id = newId();
          ctx.db
            .prepare('INSERT INTO messages (id, room_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(id, roomId, userId, text, nowIso());
          const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as Row;
          ctx.chat.broadcast(roomId, { command: 'new_message', message: chatMessage(row) });
        } else {
          reject('Comando desconocido.');
        }
      });
    },
  );
}
