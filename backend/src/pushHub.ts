import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import { UserSockets } from './userSockets.js';

/** A data message as the messaging service hands it to a device: a flat map of texts, no notification part. */
export interface PushMessage {
  message_id: string;
  data: Record<string, string>;
}

const QUEUE_MS = 10 * 60_000;
const QUEUE_MAX = 20;
/** Push sockets one user may hold open at once (one per browser or device). */
export const MAX_PUSH_SOCKETS_PER_USER = 5;

/** The local stand-in for push delivery: the open push sockets of each user, and a short queue. */
export class PushHub {
  private sockets = new Map<string, Set<WebSocket>>();
  private queued = new Map<string, { message: PushMessage; until: number }[]>();
  private readonly users = new UserSockets(MAX_PUSH_SOCKETS_PER_USER);

  add(userId: string, socket: WebSocket, session = '', expiresAt = Number.MAX_SAFE_INTEGER) {
    this.users.add(userId, session, socket, expiresAt);
    const set = this.sockets.get(userId) ?? new Set();
    this.sockets.set(userId, set);
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (!set.size) this.sockets.delete(userId);
    });
    const waiting = (this.queued.get(userId) ?? []).filter((q) => q.until > Date.now());
    this.queued.delete(userId);
    for (const { message } of waiting) socket.send(JSON.stringify(message));
  }

  /**
   * Sends the data to every open push socket of the user; with none open, keeps it a while when
   * `keep` says the user has a device that listens here. Gives the number of sockets reached.
   */
  send(userId: string, data: Record<string, string>, keep: boolean): number {
    const message: PushMessage = { message_id: crypto.randomUUID(), data };
    const open = [...(this.sockets.get(userId) ?? [])].filter((s) => s.readyState === s.OPEN);
    for (const socket of open) socket.send(JSON.stringify(message));
    if (!open.length && keep) {
      const queue = (this.queued.get(userId) ?? []).filter((q) => q.until > Date.now());
      queue.push({ message, until: Date.now() + QUEUE_MS });
      this.queued.set(userId, queue.slice(-QUEUE_MAX));
    }
    return open.length;
  }

  /** Ends the push sockets of the user's sessions that no longer hold. */
  endSessions(userId: string, stillValid: (session: string) => boolean): number {
    return this.users.endSessions(userId, stillValid);
  }

  closeAll() {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
    this.queued.clear();
  }
}
