import type { WebSocket } from 'ws';

/** Close code of a socket whose sign-in ended (sign-out, key change, expired token). */
export const SESSION_ENDED = 4401;
/** Close code of the oldest socket of a user who opened more than the bound allows. */
export const TOO_MANY_SOCKETS = 4429;

interface Entry {
  socket: WebSocket;
  session: string;
  timer: NodeJS.Timeout | null;
}

/**
 * The open sockets of each user with the sign-in session each was opened with: at most `max` per
 * user (a new one closes the oldest), and each one ends with its session or when its token runs out.
 */
export class UserSockets {
  private readonly byUser = new Map<string, Entry[]>();

  constructor(private readonly max: number) {}

  add(userId: string, session: string, socket: WebSocket, expiresAt: number) {
    const list = this.byUser.get(userId) ?? [];
    this.byUser.set(userId, list);
    const left = expiresAt - Date.now();
    const timer = left < 2 ** 31 - 1 ? setTimeout(() => socket.close(SESSION_ENDED, 'session ended'), Math.max(0, left)) : null;
    timer?.unref();
    const entry: Entry = { socket, session, timer };
    list.push(entry);
    socket.once('close', () => {
      if (entry.timer) clearTimeout(entry.timer);
      const i = list.indexOf(entry);
      if (i !== -1) list.splice(i, 1);
      if (!list.length && this.byUser.get(userId) === list) this.byUser.delete(userId);
    });
    const open = list.filter((e) => e.socket.readyState === e.socket.OPEN || e.socket.readyState === e.socket.CONNECTING);
    for (const old of open.slice(0, Math.max(0, open.length - this.max))) old.socket.close(TOO_MANY_SOCKETS, 'too many connections');
  }

  /** Closes the user's sockets whose session `stillValid` no longer accepts; gives how many. */
  endSessions(userId: string, stillValid: (session: string) => boolean): number {
    let ended = 0;
    for (const entry of [...(this.byUser.get(userId) ?? [])]) {
      if (stillValid(entry.session)) continue;
      entry.socket.close(SESSION_ENDED, 'session ended');
      ended++;
    }
    return ended;
  }
}
