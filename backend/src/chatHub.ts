import type { WebSocket } from 'ws';
import { UserSockets } from './userSockets.js';

/** Chat sockets one user may hold open at once, over all rooms (a few devices, a few rooms each). */
export const MAX_CHAT_SOCKETS_PER_USER = 10;

interface Member {
  socket: WebSocket;
  userId: string;
}

/** Open chat connections by room, to push each new message to every member online. */
export class ChatHub {
  private rooms = new Map<string, Set<Member>>();
  private readonly users = new UserSockets(MAX_CHAT_SOCKETS_PER_USER);

  add(roomId: string, userId: string, socket: WebSocket, session = '', expiresAt = Number.MAX_SAFE_INTEGER) {
    this.users.add(userId, session, socket, expiresAt);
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

  /** Ends the chat sockets of the user's sessions that no longer hold. */
  endSessions(userId: string, stillValid: (session: string) => boolean): number {
    return this.users.endSessions(userId, stillValid);
  }

  disconnect(roomId: string, userId: string) {
    for (const entry of this.rooms.get(roomId) ?? []) if (entry.userId === userId) entry.socket.close(4403, 'left the room');
  }

  /** Cuts every chat connection of the user without a closing handshake, as a lost network does. */
  drop(userId: string): number {
    let dropped = 0;
    for (const set of this.rooms.values()) {
      for (const entry of set) {
        if (entry.userId !== userId) continue;
        entry.socket.terminate();
        dropped++;
      }
    }
    return dropped;
  }

  closeAll() {
    for (const set of this.rooms.values()) for (const { socket } of set) socket.terminate();
    this.rooms.clear();
  }
}
